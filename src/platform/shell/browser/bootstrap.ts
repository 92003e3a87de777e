import { IPCClient } from '../../../base/parts/ipc/browser/ipc';
import type { IPageMessaging } from '../../../base/parts/ipc/common/protocol';
import { CARRIER_PATH, tokenOf } from '../common/carrier';
import { PAGE_HOST_CHANNEL, type PageStartData } from '../common/pageHost';
import { PageHostClient, setPageHost } from './pageHost';
import { PageSocketMessaging } from './socketMessaging';

// What a page does first: open its carrier to the main process, make its one
// IPCClient on it and fetch its start data, before any of its services are built.

export interface PageConnection {
  ipc: IPCClient;
  pageHost: PageHostClient;
  startData: PageStartData;
  messaging: IPageMessaging;
}

/** The carrier's address for this page, or undefined where a page gets none. */
export function carrierUrl(win: Pick<Window, 'location' | 'top' | 'opener' | 'self'>): string | undefined {
  // Frames and windows opened by a page share its origin at most, never its carrier.
  if (win.top !== win.self || win.opener) return undefined;
  const { protocol, host, pathname } = win.location;
  const token = tokenOf(pathname);
  if (protocol !== 'http:' || !token) return undefined;
  return `ws://${host}/${token}/${CARRIER_PATH}`;
}

export async function connectPage(): Promise<PageConnection> {
  const url = carrierUrl(window);
  if (!url) throw new Error('This page has no carrier to the main process');
  const messaging = new PageSocketMessaging(url);
  const ipc = new IPCClient(messaging);
  const pageHost = new PageHostClient(ipc.getChannel(PAGE_HOST_CHANNEL));
  setPageHost(pageHost);
  // A refused carrier fails here rather than leaving the page waiting.
  await messaging.opened;
  const startData = await pageHost.startData();
  return { ipc, pageHost, startData, messaging };
}
