// The globals every page has, declared apart so that node-side code reaching page
// modules (tests of page services) knows them too.
import type { Container } from 'inversify';

declare global {
  interface Window {
    __static: string;
    __host: string;
    __dev: boolean;
    $services: Container;
  }
  // eslint-disable-next-line no-var
  var __static: string;
  // eslint-disable-next-line no-var
  var __host: string;
  // eslint-disable-next-line no-var
  var __dev: boolean;
  // eslint-disable-next-line no-var
  var $services: Container;
}
