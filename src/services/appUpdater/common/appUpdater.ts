import { EmptyChannel } from '../../../base/parts/ipc/common/emptyChannel';

export const AppUpdater = Symbol('AppUpdater');

export class AppUpdaterChannel<T = unknown> extends EmptyChannel<T> {}
