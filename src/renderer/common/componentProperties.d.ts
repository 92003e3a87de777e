/*
 * Types the global properties that components and their templates read; declarations only, so the
 * values must be set at run time elsewhere.
 */
import type { Container } from 'inversify';
import type { NotifyBoxPlugin } from './plugins/notifyBox/notifyBoxPlugin';
import type { ToastFunction } from './plugins/toast';
import type { formatDate } from './formatDate';

declare module 'vue' {
  interface ComponentCustomProperties {
    $services: Container;
    $toast: ToastFunction;
    $notifyBox: NotifyBoxPlugin;
    formatDate: typeof formatDate;
  }
}
