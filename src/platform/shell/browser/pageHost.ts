import type { IChannel } from '../../../base/parts/ipc/common/types';
import {
  PageHostCommand,
  type FileStat,
  type FolderListing,
  type FolderPlace,
  type HttpRequestRecord,
  type HttpResponseRecord,
  type PageStartData,
  type RegistryQuery,
} from '../common/pageHost';

/** A page's way to the machine: every call goes to the main process. */
export class PageHostClient {
  constructor(private readonly channel: IChannel) {}

  startData(): Promise<PageStartData> {
    return this.channel.call(PageHostCommand.START_DATA);
  }

  readdir(path: string): Promise<string[]> {
    return this.channel.call(PageHostCommand.READDIR, { path });
  }

  readFile(path: string): Promise<string> {
    return this.channel.call(PageHostCommand.READ_FILE, { path });
  }

  stat(path: string): Promise<FileStat> {
    return this.channel.call(PageHostCommand.STAT, { path });
  }

  exist(path: string): Promise<boolean> {
    return this.channel.call(PageHostCommand.EXIST, { path });
  }

  writeWizardMarker(content: string): Promise<boolean> {
    return this.channel.call(PageHostCommand.WRITE_WIZARD_MARKER, { content });
  }

  async readWizardMarker(): Promise<string | undefined> {
    return (await this.channel.call<string | null>(PageHostCommand.READ_WIZARD_MARKER)) ?? undefined;
  }

  queryReg(query: RegistryQuery): Promise<number> {
    return this.channel.call(PageHostCommand.QUERY_REG, query);
  }

  queryRegStr(query: RegistryQuery): Promise<string | undefined> {
    return this.channel.call(PageHostCommand.QUERY_REG_STR, query);
  }

  request(record: HttpRequestRecord): Promise<HttpResponseRecord> {
    return this.channel.call(PageHostCommand.REQUEST, record);
  }

  listFolders(path: string): Promise<FolderListing> {
    return this.channel.call(PageHostCommand.LIST_FOLDERS, { path });
  }

  folderPlaces(): Promise<FolderPlace[]> {
    return this.channel.call(PageHostCommand.FOLDER_PLACES);
  }

  abortRequest(id: string): void {
    this.channel.notice(PageHostCommand.ABORT_REQUEST, { id });
  }

  /** Minimises this page's own window. */
  minimizeWindow(): void {
    this.channel.notice(PageHostCommand.MINIMIZE_WINDOW);
  }

  /** Asks this page's own window to close. */
  closeWindow(): void {
    this.channel.notice(PageHostCommand.CLOSE_WINDOW);
  }

  openDevTools(): Promise<void> {
    this.channel.notice(PageHostCommand.OPEN_DEV_TOOLS);
    return Promise.resolve();
  }
}

let current: PageHostClient | undefined;

/** The page's client, set by the page bootstrap. */
export function getPageHost(): PageHostClient {
  if (!current) throw new Error('The page has not been bootstrapped');
  return current;
}

export function setPageHost(client: PageHostClient | undefined): void {
  current = client;
}
