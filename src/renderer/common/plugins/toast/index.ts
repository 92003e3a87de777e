import { createVNode, render, type App, type AppContext } from 'vue';
import Toast from './Toast.vue';

export { TOAST_DURATION, TOAST_FADE } from './constants';

/** What `$toast` returns: `close()` ends the toast early. */
export interface ToastView {
  close(): void;
}

export type ToastFunction = (content: string) => ToastView;

/** Shows `content` centred in the window; toasts do not stack, a later one draws over. */
export function showToast(content: string, appContext: AppContext | null = null): ToastView {
  const holder = document.createElement('div');
  holder.className = 'com-toast-holder';
  const vnode = createVNode(Toast, {
    content: String(content ?? ''),
    onDestroy: () => {
      render(null, holder);
      holder.remove();
    },
  });
  vnode.appContext = appContext;
  render(vnode, holder);
  document.body.appendChild(holder);
  return vnode.component!.exposed as unknown as ToastView;
}

export const ToastPlugin = {
  install(app: App): void {
    const toast: ToastFunction = (content) => showToast(content, app._context);
    app.config.globalProperties.$toast = toast;
  },
};
