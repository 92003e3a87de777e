import type { MetaData } from '../../request/common/request';
import { RequestService } from '../../request/renderer/requestService';

/** The main window's side of the low-code form platform. */
export class QorvRender {
  private request: RequestService | undefined;

  /** The desktop's identity, looked up as every market client does. */
  getDesktopData(): Promise<MetaData> {
    this.request ??= new RequestService('qorv');
    return this.request.fetchMetaData();
  }
}
