// The page's catalogue service: what the market offers, and in which state each offered
// application is on this desktop. It also forwards the page's requests on channel
// "application" and publishes that channel's two events.
import { inject, injectable, optional } from 'inversify';
import type { IEvent } from '../../../base/common/event';
import { plainCopy } from '../../../base/common/objects';
import { IPCClient } from '../../../base/parts/ipc/browser/ipc';
import type { IChannel, IChannelClient } from '../../../base/parts/ipc/common/types';
import { EnvironmentService } from '../../environment/renderer/environmentService';
import type { DownloadRecord } from '../../downloader/common/downloader';
import type { InstallRecord } from '../../installer/common/installer';
import { InstallerRendererService } from '../../installer/renderer/installerRendererService';
import { Logger, type ILogger } from '../../logger/common/log';
import type { InstallItem, LnkEdit, SdkReply, ShortcutRequest, UnzipItem } from '../../socket/common/socket';
import { APPLICATION_CHANNEL, type LocalInstallPathAnswer, type PackageItem } from '../common/application';
import { DEFAULT_MENU_ID, MenuId, Source } from '../common/constants';
import { annotateBaseState, annotateDetail, annotatePageItem } from './annotate';
import {
  ALL_CATEGORY,
  CatalogueApi,
  DEFAULT_PAGE_SIZE,
  NO_DETAIL_MESSAGE,
  type ApplicationItem,
  type ApplicationListInfo,
  type CategoryEntry,
  type DownloadDirAppItem,
  type HomeConfigData,
  type ListConditions,
  type LocalLists,
  type RecommendBlock,
  type UnpackRecord,
} from './catalogue';
import { bizModel, CatalogueMenus } from './catalogueMenus';
import { lazyMarketApi, MarketApi, type ApiAgent } from './marketApi';
import { PageFiles, pageHostFiles, type IPageFiles } from './pageFiles';
import { localStateKey, mergedCopies, type LocalState } from './localState';
import { pageSystem } from './pageSystem';
import { checkReply } from './replyShape';
import { applyInstalledState, installFailList, MergeIndex, mergeStates, parseDownloadDir, unpackedFoldersToCheck } from './stateMerge';

import * as combine from './listCombine';

/**
 * Combines the server's paging values with a list the caller has already processed. Missing
 * `total` and `hasNextPage` become 0 and false, while a missing page number or size stays
 * undefined.
 */
function pageOf(data: Partial<ApplicationListInfo> | undefined, list: ApplicationItem[]): ApplicationListInfo {
  return { pageNum: data?.pageNum, pageSize: data?.pageSize, total: data?.total ?? 0, hasNextPage: data?.hasNextPage ?? false, list };
}

@injectable()
export class ApplicationRendererService extends CatalogueMenus {
  readonly channel: IChannel;
  readonly onMessageChange: IEvent<[unknown]>;
  readonly onAppLoadDone: IEvent<[]>;
  /** The last categories reply, pseudo entry first. */
  categoryList: CategoryEntry[] = [];
  /**
   * Set by the first non-empty reply and then reused for the life of this object.
   */
  homeConfig: HomeConfigData | undefined;
  /** The package folder, read on first need and kept for the page's life. */
  softwarePath = '';
  readonly file: IPageFiles;
  readonly http: ApiAgent;

  constructor(
    @inject(Logger) readonly logger: ILogger,
    @inject(EnvironmentService) private readonly environment: Pick<EnvironmentService, 'getSoftwarePath'>,
    @inject(InstallerRendererService) readonly installer: InstallerRendererService,
    @inject(IPCClient) client: IChannelClient,
    @optional() @inject(MarketApi) api?: ApiAgent,
    @optional() @inject(PageFiles) files?: IPageFiles,
  ) {
    super();
    this.channel = client.getChannel(APPLICATION_CHANNEL);
    this.http = lazyMarketApi(api);
    this.file = files ?? pageHostFiles;
    // Both events are obtained once, here, so every subscriber shares the same two event objects.
    this.onMessageChange = this.channel.listen('onMessageChange');
    this.onAppLoadDone = this.channel.listen('onAppLoadDone') as IEvent<[]>;
  }

  /**
   * Built anew on each call, so it reflects the latest `categoryList`. A map taken earlier does
   * not follow a later category request.
   */
  private categoryNames(): Map<number, string> {
    return new Map(this.categoryList.map((c) => [c.id, c.name]));
  }

  private async packageFolder(): Promise<string> {
    // An empty string means not read yet, so a failed or empty answer makes the next call ask
    // again.
    if (!this.softwarePath) this.softwarePath = await this.environment.getSoftwarePath();
    return this.softwarePath;
  }

  // ---- market requests

  async fetchHomeConfig(): Promise<HomeConfigData | undefined> {
    if (this.homeConfig) return this.homeConfig;
    const data = await this.post<HomeConfigData>(CatalogueApi.HOME_CONFIG, { lists: ['industryList'] }, { bizModel: bizModel() });
    // An empty reply is not kept, so the next call sends the request again.
    if (data) this.homeConfig = data;
    return data ?? undefined;
  }

  /**
   * Builds and sends the page request, and returns the server's entries without annotation. The
   * home configuration is fetched first because it can decide the industry filter, so its failure
   * also fails this call.
   */
  async getOnlineInitAppList(conditions: ListConditions): Promise<Partial<ApplicationListInfo> | undefined> {
    const home = await this.fetchHomeConfig();
    const menuId = conditions.softwareMenuId;
    let industries: number[] | undefined;
    // Industries of the home configuration win over the caller's: ids 3 and 8 there send [3, 8]
    // whatever the menu. Without them, the caller's list counts on the industry tab alone, and
    // other menus send an empty list.
    if (home?.industryList?.length) industries = home.industryList.map((i) => i.softwareIndustryId);
    else industries = menuId === MenuId.INDUSTRY ? conditions.softwareIndustryIdList : [];
    const body: Record<string, unknown> = {
      pageSize: conditions.pageSize ?? DEFAULT_PAGE_SIZE,
      pageNum: conditions.pageNum ?? 1,
      keyword: conditions.keyword,
    };
    // Category 0 stands for all categories and is falsy, so the field is then left out of the
    // request.
    if (conditions.categoryId) body.categoryId = conditions.categoryId;
    // Built-in tabs have negative ids that the request must not carry: -2 becomes null, 12 stays
    // 12, and a missing id stays undefined.
    body.softwareMenuId = typeof menuId === 'number' && menuId < 0 ? null : menuId;
    // A missing source and 0 are both sent as null.
    body.src = conditions.src || null;
    body.softwareIndustryIdList = industries;
    return this.post(CatalogueApi.PAGE_APPLICATIONS, { lists: ['list'] }, body);
  }

  async getOnlineAppList(conditions: ListConditions): Promise<ApplicationListInfo> {
    // `handleList` takes category names from `categoryList`, so categories must be loaded
    // beforehand; otherwise each entry gets an empty category. `getAppList` sees to that.
    const data = await this.getOnlineInitAppList(conditions);
    return pageOf(data, this.handleList(data?.list ?? []));
  }

  /** Annotates a page's entries in place; on Linux only ".deb" packages remain. */
  handleList(list: ApplicationItem[], isDriver?: boolean): ApplicationItem[] {
    const names = this.categoryNames();
    for (const item of list) annotatePageItem(item, names, isDriver);
    // Must follow the annotation, because `filename` is filled there from the server's `fileName`.
    // On Linux the result is a new array; elsewhere it is the given one. The ending is compared
    // case-sensitively.
    return pageSystem() === 'linux' ? list.filter((item) => (item.filename ?? '').endsWith('.deb')) : list;
  }

  async getDriverList(conditions: ListConditions): Promise<ApplicationListInfo> {
    // The conditions are sent as given, without the menu, source and industry conversions of the
    // application list. The `true` below marks each entry as a driver.
    const data = await this.post<Partial<ApplicationListInfo>>(CatalogueApi.PAGE_DRIVERS, { lists: ['list'] }, { ...conditions });
    return pageOf(data, this.handleList(data?.list ?? [], true));
  }

  async getAppDetail(id: number, softwareVersionId: number): Promise<ApplicationItem> {
    const data = await this.post<ApplicationItem>(CatalogueApi.DETAIL, {}, { noTimestamp: true, softwareId: id, softwareVersionId });
    // An empty reply becomes an error, so callers never receive an undefined detail.
    if (!data) throw new Error(NO_DETAIL_MESSAGE);
    return annotateDetail(data);
  }

  async getCategories(conditions: { softwareMenuId?: number; src?: number | null }): Promise<CategoryEntry[]> {
    // No menu is chosen yet, so nothing is requested and `categoryList` keeps its value. If that
    // was empty, the next merge asks again.
    if (conditions.softwareMenuId === DEFAULT_MENU_ID) return [];
    const body: Record<string, unknown> = { noTimestamp: true, ...conditions };
    // Removes a key that the spread copied with the value undefined; a null `src` stays in the
    // body.
    if (body.softwareMenuId === undefined) delete body.softwareMenuId;
    const data = await this.post<Partial<CategoryEntry>[]>(CatalogueApi.CATEGORIES, 'list', body);
    // A copy, so a change to the leading entry does not reach the shared constant.
    const list: CategoryEntry[] = [{ ...ALL_CATEGORY }];
    for (const c of data ?? []) {
      // Keeps the server's fields on the same object and adds the short names used by the page.
      // `categoryNames` depends on `id` and `name` from here.
      list.push(Object.assign(c, { id: c.softwareCategoryId as number, name: c.categoryName ?? '', alias: c.categoryAlias ?? '', order: Number(c.categoryOrder) }));
    }
    // Replaced only once the new list is complete, so a failed request leaves the former names in
    // use.
    this.categoryList = list;
    return list;
  }

  getOverview(params?: Record<string, unknown>): Promise<unknown> {
    return this.http.post(CatalogueApi.OVERVIEW, params);
  }

  // ---- state merge

  async getDownloadDirList(): Promise<DownloadDirAppItem[]> {
    // Sent without an argument, so the main process answers bare file names, not full paths;
    // `getFullPathDownloadDirList` is the variant with paths.
    return parseDownloadDir(await this.channel.call<string[] | undefined>('getDownloadedSoftware'));
  }

  async getInstallAppRecordList(): Promise<UnpackRecord[]> {
    return (await this.installer.getAllInstallAppRecord()) ?? [];
  }

  /**
   * The listing, the installed list, the install records and the unpacked archives, one after
   * the other. With `onFailure` a list that cannot be read counts as empty and its failure is
   * handed there; without it the first failure ends the reading. The package folder's listing
   * always ends it: a missing folder leaves the entries without local state.
   */
  private async localLists(installedList: () => Promise<InstallItem[] | undefined>, onFailure?: (err: unknown) => void): Promise<LocalLists> {
    // Takes a function instead of a promise, so a request starts only when its turn comes. An
    // undefined answer counts as empty whether or not `onFailure` is given.
    const read = async <T>(list: () => Promise<T[] | undefined>): Promise<T[]> => {
      try {
        return (await list()) ?? [];
      } catch (err) {
        if (!onFailure) throw err;
        onFailure(err);
        return [];
      }
    };
    // Read outside the helper on purpose of the rule above: its failure rejects even when
    // `onFailure` is given.
    const downloadDir = (await this.getDownloadDirList()) ?? [];
    const installed = await read(installedList);
    const installRecords = await read(() => this.getInstallAppRecordList());
    const unzip = await read(() => this.getUnzipList());
    return { downloadDir, installed, records: [...installRecords, ...unzip] };
  }

  /** The merge index, with the unpacked folders it may ask about tested once each. */
  private async mergeIndex(entries: ApplicationItem[], lists: LocalLists): Promise<MergeIndex> {
    const paths = unpackedFoldersToCheck(entries, lists.records);
    const found = await Promise.all(paths.map((p) => this.file.exist(p)));
    // `Promise.all` keeps the order, so `found[i]` belongs to `paths[i]`: for paths [a, b] and
    // answers [false, true] the set holds b alone.
    return new MergeIndex(lists, new Set(paths.filter((_, i) => found[i])));
  }

  /**
   * Takes the given page or requests one, reads the local lists, then merges the local state into
   * the entries. Any local list that cannot be read rejects the call; `readLocalState` is the
   * tolerant counterpart.
   */
  async getAppList(conditions: ListConditions, onlineList?: ApplicationListInfo): Promise<ApplicationListInfo> {
    // Without a chosen menu there is nothing to list, unless a keyword makes it a search.
    if (conditions.softwareMenuId === DEFAULT_MENU_ID && !conditions.keyword) return { list: [], total: 0, pageNum: 0 };
    const c: ListConditions = { ...conditions, cache: conditions.cache ?? true, categoryId: conditions.categoryId ?? 0, keyword: conditions.keyword ?? '' };
    // Must come before the page is requested and merged, since both look up category names. It is
    // skipped once any categories are loaded, even if they belong to another menu.
    if (this.categoryList.length === 0) await this.getCategories({ softwareMenuId: c.softwareMenuId, src: Source.PLATFORM });
    // The caller's page may be a store's reactive state: copied as plain data, left untouched.
    const given = onlineList ? plainCopy(onlineList) : undefined;
    const folder = await this.packageFolder();
    const page = given ?? (await this.getOnlineAppList(c));
    const lists = await this.localLists(() => this.getInstallListCache(c.cache));
    const list = page.list ?? [];
    // The result is not taken from a return value: the merge works on the entries of `list`, which
    // is returned below.
    mergeStates(list, await this.mergeIndex(list, lists), this.categoryNames(), folder);
    this.logger.info('[applicationRender] the final list is: ', list);
    const { pageNum, pageSize, total, hasNextPage } = page;
    // Without `definedOnly`, an undefined `total` in the page would overwrite the default 0 in
    // this spread.
    return { total: 0, pageNum: 0, ...definedOnly({ pageNum, pageSize, total, hasNextPage }), list };
  }

  async getRecommendList(rec: { softwareId: number; softwareVersionId: number }): Promise<RecommendBlock[]> {
    // Read before the request because the market receives the installed list. A failure here
    // rejects, whereas a failed market request below gives an empty result.
    const installed = (await this.getInstallListCache(true)) ?? [];
    let blocks: RecommendBlock[] | undefined;
    try {
      blocks = await this.http.post<RecommendBlock[]>(CatalogueApi.RELATED, {
        softwareId: rec.softwareId,
        softwareVersionId: rec.softwareVersionId,
        limit: 5,
        installedSoftwareList: installed,
      });
    } catch {
      return [];
    }
    const folder = await this.packageFolder();
    // Reuses the list sent to the market, so the request and the merge work from the same
    // installed programs.
    const lists = await this.localLists(async () => installed);
    this.logger.info('[application] installedAppList: ', installed);
    if (!Array.isArray(blocks) || blocks.length === 0) return [];
    const copies = blocks.map((b) => {
      const block = checkReply<RecommendBlock>(b, { lists: ['appList'] }, CatalogueApi.RELATED, this.logger);
      // Copies the block and its array but not the entries, and a missing `appList` becomes empty.
      return { ...block, appList: [...(block?.appList ?? [])] };
    });
    // Holds the same entry objects as `copies`, so the changes made in the loop show in the
    // returned blocks. One index then serves all blocks.
    const entries = copies.flatMap((b) => b.appList);
    const index = await this.mergeIndex(entries, lists);
    const names = this.categoryNames();
    for (const item of entries) {
      annotateBaseState(item, names, index.downloaded.has(item.softwareVersionId), folder);
      item.isRecommend = true;
      // Must follow `annotateBaseState`, which sets `state` unconditionally and would otherwise
      // overwrite the installed state.
      applyInstalledState(item, index);
    }
    this.logger.info('[applicationRender] the final recommend list is: ', copies);
    return copies;
  }

  async fetchInstallFailList(): Promise<ApplicationItem[]> {
    const downloadDir = await this.getDownloadDirList();
    // Undefined becomes an empty list. The directory listing is passed along because a failed
    // install is offered again only while its package is still in the folder.
    const records = ((await this.installer.getAllInstallFailAppRecord()) ?? []) as ApplicationItem[];
    const folder = await this.packageFolder();
    return installFailList(downloadDir, records, this.categoryNames(), folder);
  }

  /**
   * The local lists of a merge with which unpacked folders exist, read once (see `localState.ts`).
   * A list that cannot be read (a silent agent) counts as empty and the first
   * such failure rides along, so that the entries still get what is known. Categories that
   * cannot be had leave the names known so far: the screens showing categories tell that
   * failure themselves, and the next reading asks again.
   */
  async readLocalState(conditions: ListConditions): Promise<LocalState> {
    if (this.categoryList.length === 0) {
      try {
        await this.getCategories({ softwareMenuId: conditions.softwareMenuId, src: Source.PLATFORM });
      } catch (err) {
        this.logger.error('[applicationRender] categories for the merge: ', err);
      }
    }
    // Not covered by the tolerance for unreadable lists: without the package folder the whole
    // reading rejects.
    const packageFolder = await this.packageFolder();
    const failures: unknown[] = [];
    const lists = await this.localLists(() => this.getInstallListCache(conditions.cache ?? true), (err) => failures.push(err));
    // The entries are not known yet, so every recorded folder is tested, not just those a merge
    // would ask about. The set removes duplicates, and empty paths are dropped.
    const paths = [...new Set(lists.records.map((r) => r.unzipFolderPath).filter((p): p is string => !!p))];
    const found = await Promise.all(paths.map((p) => this.file.exist(p)));
    const read = { packageFolder, lists, existing: new Set(paths.filter((_, i) => found[i])), categories: this.categoryNames() };
    // Spreading `false` adds nothing, so `failure` is absent when every list could be read. If
    // several lists failed, the first failure is kept.
    return { ...read, key: localStateKey(read), ...(failures.length > 0 && { failure: failures[0] }) };
  }

  /** Copies of the given entries merged with a reading of `readLocalState`. */
  mergeEntries(entries: readonly ApplicationItem[], local: LocalState): ApplicationItem[] {
    // Works without any request, so one reading can serve several lists of entries.
    const merged = mergedCopies(entries, local);
    this.logger.info('[applicationRender] merged entries: ', merged.length);
    return merged;
  }

  // ---- name matching and list combinations, offered to callers

  resetDisplayName(installedAppList: InstallItem[] | undefined, item: ApplicationItem): string | undefined {
    // This and the next three methods hand over to `listCombine` and use no state of the service.
    return combine.resetDisplayName(installedAppList, item);
  }

  handleDownloadList(dirList: DownloadDirAppItem[] | undefined, recordList: DownloadRecord[] | undefined): DownloadRecord[] {
    return combine.handleDownloadList(dirList, recordList);
  }

  handleInstallList(downloadList: DownloadRecord[] | undefined, installList: InstallRecord[] | undefined): InstallRecord[] {
    return combine.handleInstallList(downloadList, installList);
  }

  handleDonwloadDirAppList(downloadDirAppList: DownloadDirAppItem[] | undefined, appList: ApplicationItem[] | undefined): ApplicationItem[] {
    return combine.handleDonwloadDirAppList(downloadDirAppList, appList);
  }

  // ---- channel "application"

  getInstallList(): Promise<InstallItem[] | undefined> {
    return this.channel.call('getInstallList');
  }

  getInstallListCache(cache?: boolean): Promise<InstallItem[] | undefined> {
    // The flag travels inside an object because the channel reads `arg?.cache`; a bare boolean
    // would be taken as no flag.
    return this.channel.call('getInstallListCache', { cache });
  }

  removeInstalledItemCache(data: InstallItem): void {
    // Nothing is returned to wait for, so a failure has to be caught and logged here.
    this.channel.call('removeInstalledItemCache', data).catch((err) => this.logger.error('[applicationRender] remove installed cache err: ', err));
  }

  getFullPathDownloadDirList(): Promise<string[]> {
    // `true` asks for full paths instead of bare names.
    return this.channel.call('getDownloadedSoftware', true);
  }

  getUnzipList(): Promise<UnzipItem[] | undefined> {
    return this.channel.call('getUnzipList');
  }

  getAppsdkStoreQueryAcstatus(): Promise<SdkReply> {
    // The command name differs from the method name and must match the case in
    // `ApplicationChannel`.
    return this.channel.call('getAppsdkAcsStatus');
  }

  getLocalInstallPath(): Promise<LocalInstallPathAnswer> {
    // The main process turns a timeout or a failed query into an error value, so callers must
    // check `code` and not rely on a rejection.
    return this.channel.call('getLocalInstallPath');
  }

  getLocalInstalledApp(): Promise<SdkReply> {
    return this.channel.call('getLocalInstalledApp');
  }

  getRegistryApp(): Promise<SdkReply> {
    return this.channel.call('getRegistryApp');
  }

  errorReport(): Promise<SdkReply> {
    return this.channel.call('errorReport');
  }

  queryAppsdkVersion(): Promise<SdkReply> {
    return this.channel.call('queryAppsdkVersion');
  }

  getExeIcon(path: string): Promise<Uint8Array> {
    // Rejects when the main process has no icon module loaded.
    return this.channel.call('getExeIcon', path);
  }

  /** An ".ico" file as a data address, read by the main process. */
  getIcoFile(path: string): Promise<string> {
    return this.channel.call('getIcoFile', path);
  }

  run(): Promise<void> {
    return this.channel.call('run');
  }

  addAppTask(softwareVersionId: number): Promise<void> {
    // The main process compares ids without converting them, so `removeAppTask` must receive the
    // same value and type to lower the count again.
    return this.channel.call('addAppTask', softwareVersionId);
  }

  removeAppTask(softwareVersionId: number): Promise<void> {
    return this.channel.call('removeAppTask', softwareVersionId);
  }

  removeAllFiles(list: PackageItem[]): void {
    // Catches a failure of the call itself. Single deletions run on after the answer, and their
    // errors are logged in the main process.
    this.channel.call('removeAllFiles', list).catch((err) => this.logger.error('[applicationRender] remove files err: ', err));
  }

  createShortcut(data: ShortcutRequest): Promise<SdkReply> {
    return this.channel.call('createShortcut', data);
  }

  getLnks(): Promise<SdkReply> {
    return this.channel.call('getLnks');
  }

  editLnks(data: { lnks: LnkEdit[] }): Promise<SdkReply> {
    return this.channel.call('editLnks', data);
  }

  // ---- local reads, through the page host

  getLocalFileContent(path: string): Promise<string> {
    // Goes through the page's file access, not through the channel, as `getFileExist` does.
    return this.file.readFile(path);
  }

  getFileExist(path: string): Promise<boolean> {
    return this.file.exist(path);
  }
}

function definedOnly<T extends Record<string, unknown>>(record: T): Partial<T> {
  // Drops undefined alone: null, 0 and false stay, so a real total of 0 or a false `hasNextPage`
  // survives.
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as Partial<T>;
}
