import type { IPCClient } from '../../base/parts/ipc/browser/ipc';
import type { IPageMessaging } from '../../base/parts/ipc/common/protocol';
import type { PageStartData } from '../../platform/shell/common/pageHost';

export { PageStartData } from '../../platform/shell/common/pageHost';

/**
 * A started page's link to the main process, with the start data the host hands it
 * once, before its services are built. The host gives either the carrier, on which
 * the start-up opens the page's one client, or the client it already opened to fetch
 * the start data; never both, as a second client would replace the first's connection.
 */
export type PageHost =
  | { readonly messaging: IPageMessaging; readonly client?: undefined; readonly startData: PageStartData }
  | { readonly client: IPCClient; readonly messaging?: undefined; readonly startData: PageStartData };

/** Opens the page's carrier and awaits its start data. */
export type PageHostConnector = () => Promise<PageHost>;

/** Container identifier of the page host. */
export const PageHost = Symbol.for('PageHost');
