import { EmptyChannel } from '../../../base/parts/ipc/common/emptyChannel';

export const Loading = Symbol('Loading');

export class LoadingChannel<T = unknown> extends EmptyChannel<T> {}
