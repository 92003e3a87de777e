/*
 * Supplies an injection key and a channel class adding nothing to `EmptyChannel`.
 */
import { EmptyChannel } from '../../../base/parts/ipc/common/emptyChannel';

export const DownloadManager = Symbol('DownloadManager');

export class DownloadManagerChannel<T = unknown> extends EmptyChannel<T> {}
