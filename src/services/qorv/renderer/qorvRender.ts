// The main window's side of the low-code form platform: the address of a form page,
// whether the platform's page script is already in the page, and the desktop identity.
import { inject, injectable } from 'inversify';
import { Logger, type ILogger } from '../../logger/common/log';
import type { MetaData } from '../../request/common/request';
import { RequestService } from '../../request/renderer/requestService';
import { formPlatformPort } from '../common/formPlatform';
import type { PageType, TaskType } from '../common/qorv';
import { SdkScript } from './sdkScript';

export const IS_OPEN_PATH = '/isOpen';
export const GEN_INNER_PAGE_URL_PATH = '/genInnerPageUrl';

/** An identifier of the workflow; the server's own, a number or a text. */
export type WorkflowId = string | number;

/** The `data` of "/genInnerPageUrl", as the forms read it. */
export interface FeskUrlReply {
  /** The tenant's approval flow is open on the platform. */
  isOpenFesk?: boolean;
  /** The page on the platform; moved onto the platform origin before it is shown. */
  innerUrl?: string;
  [field: string]: unknown;
}

/**
 * The form platform's origin: the scheme and server of the market host on the platform
 * port, whatever port the host had. An empty host has no platform origin: empty text.
 */
export function handleMetaHost(host: string | undefined | null): string {
  if (!host) return '';
  return `${host.split(':').slice(0, 2).join(':')}:${formPlatformPort()}`;
}

/**
 * A form page's address moved onto the platform origin: scheme, server and port are
 * replaced, the rest is kept character for character. Without a market host there is no
 * such address, and the empty text says so (a bare path would load from the page's own server).
 */
export function handlePageUrl(url: string | undefined | null, metaData: Pick<MetaData, 'host'> | undefined | null): string {
  if (!url) return '';
  const origin = handleMetaHost(metaData?.host);
  if (!origin) return '';
  return `${origin}/${url.split('/').slice(3).join('/')}`;
}

@injectable()
export class QorvRender {
  /** The platform's page script has been added to this page. */
  private hasLoadSdk = false;
  readonly request: RequestService;
  // A failed load clears the flag, so the next form adds the script again.
  private readonly sdk = new SdkScript(() => {
    this.hasLoadSdk = false;
  });

  constructor(@inject(Logger) readonly logger: ILogger) {
    this.request = new RequestService('qorv');
  }

  fetchIsOpenFesk(): Promise<unknown> {
    return this.request.api.post(IS_OPEN_PATH);
  }

  /** Every argument goes out as given; a missing one as null, never left out. */
  fetchFeskUrl(
    pageType: PageType | `${PageType}`,
    taskTypeId: TaskType,
    appRunId: WorkflowId | null,
    runWfTaskId: WorkflowId | null,
    formTypeId: number | null,
  ): Promise<FeskUrlReply> {
    return this.request.api.post(GEN_INNER_PAGE_URL_PATH, {
      pageCode: pageType ?? null,
      taskTypeId: taskTypeId ?? null,
      appRunId: appRunId ?? null,
      runWfTaskId: runWfTaskId ?? null,
      formTypeId: formTypeId ?? null,
    });
  }

  getHasLoadSdk(): boolean {
    return this.hasLoadSdk;
  }

  setHasLoadSdk(flag: boolean): void {
    this.hasLoadSdk = flag;
  }

  /** Adds the page script at the end of the body, unless it is loading or has loaded. */
  loadSdkScript(src: string): Promise<void> {
    return this.sdk.add(src);
  }

  /** Settles with the load under way or done; at once when there is none. */
  sdkLoaded(): Promise<void> {
    return this.sdk.loaded();
  }

  /** Asked anew on every call; the client keeps what it found. */
  getDesktopData(): Promise<MetaData> {
    return this.request.fetchMetaData();
  }
}
