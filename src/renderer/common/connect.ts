import { connectPage } from '../../platform/shell/browser/bootstrap';
import type { PageHostConnector } from './pageHost';

/** The page host of the desktop shell: its carrier, its one client and the start data. */
export const connectShellPage: PageHostConnector = async () => {
  const { ipc, startData } = await connectPage();
  return { client: ipc, startData };
};
