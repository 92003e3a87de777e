import { promises as fsp } from 'node:fs';
import { basename, dirname, isAbsolute, join, resolve, sep } from 'node:path';
import type { IEvent } from '../../../base/common/event';
import { notFound } from '../../../base/parts/ipc/common/errors';
import type { IServerChannel } from '../../../base/parts/ipc/common/types';
import {
  PageHostCommand,
  WIZARD_MARKER_FILE,
  FOLDER_UNREADABLE,
  type FileStat,
  type FolderListing,
  type FolderPlace,
  type HttpRequestRecord,
  type PageStartData,
  type RegistryQuery,
} from '../common/pageHost';
import type { IShellWindow } from '../common/shell';
import { HttpForwarder } from './httpForward';

// What pages may do on the machine: read within the program's folders, ask whether
// any path exists, write the wizard's marker, read registry values and send HTTP
// requests. Everything else stays out of their reach.

export interface RegistryReader {
  queryReg(key: string, name: string, type: string, view?: string): Promise<number>;
  queryRegStr(key: string, name: string, type: string, view?: string): Promise<string | undefined>;
}

/** Off Windows there is no registry: every value is missing. */
export const noRegistry: RegistryReader = {
  queryReg: (key, name) => Promise.reject(new Error(`Registry value not found: ${key}\\${name}`)),
  queryRegStr: (key, name) => Promise.reject(new Error(`Registry value not found: ${key}\\${name}`)),
};

/** What a page may do to its own window. */
export type OwnWindow = Pick<IShellWindow, 'hide' | 'close' | 'openDevTools'>;

export interface PageHostOptions {
  /** The window that shows a page, by page id. */
  windowOf?: (pageId: number) => OwnWindow | undefined;
  /** The folders pages may list and read within (asked each time, since settings move some). */
  readableRoots: () => string[] | Promise<string[]>;
  /** The log folder, which holds the wizard's marker. */
  logDir: () => string | Promise<string>;
  registry?: RegistryReader;
  startData?: () => PageStartData | Promise<PageStartData>;
  /** Certificates trusted besides the system's roots when forwarding requests. */
  extraCa?: string[];
  /** The folder picker's places. */
  places?: () => FolderPlace[] | Promise<FolderPlace[]>;
}

// The registry is read through a command line: keys and names from a page must stay one plain argument.
const REG_KEY = /^(HKEY_LOCAL_MACHINE|HKEY_CURRENT_USER|HKEY_CLASSES_ROOT|HKEY_USERS|HKEY_CURRENT_CONFIG|HKLM|HKCU|HKCR|HKU|HKCC)(\\[\w .{}()-]+)*$/;
const REG_NAME = /^[\w .-]*$/;
const REG_TYPES = new Set(['REG_SZ', 'REG_EXPAND_SZ', 'REG_MULTI_SZ', 'REG_DWORD', 'REG_QWORD', 'REG_BINARY']);
const REG_VIEWS = new Set(['/reg:64', '/reg:32']);

function absolutePath(arg: unknown): string {
  const path = (arg as { path?: unknown } | undefined)?.path;
  if (typeof path !== 'string' || !isAbsolute(path) || path.includes('\0')) throw new Error('An absolute path is required');
  return resolve(path);
}

function registryQuery(arg: unknown): RegistryQuery {
  const q = (arg ?? {}) as Partial<RegistryQuery>;
  if (typeof q.key !== 'string' || !REG_KEY.test(q.key)) throw new Error('Bad registry key');
  if (typeof q.name !== 'string' || !REG_NAME.test(q.name)) throw new Error('Bad registry value name');
  if (typeof q.type !== 'string' || !REG_TYPES.has(q.type)) throw new Error('Bad registry type');
  if (q.view !== undefined && q.view !== null && !REG_VIEWS.has(q.view)) throw new Error('Bad registry view');
  return { key: q.key, name: q.name, type: q.type, view: q.view ?? undefined };
}

async function exists(path: string): Promise<boolean> {
  try {
    await fsp.lstat(path);
    return true;
  } catch {
    return false;
  }
}

/**
 * The subfolders of `asked`, or of its nearest existing parent when it is gone. Only
 * folder names leave: no file, no content.
 */
export async function listFolders(asked: string): Promise<FolderListing> {
  let path = asked;
  for (;;) {
    const st = await fsp.stat(path).catch(() => undefined);
    if (st?.isDirectory()) break;
    const parent = dirname(path);
    if (parent === path) throw new Error(`No folder at ${asked}`);
    path = parent;
  }
  let entries;
  try {
    entries = await fsp.readdir(path, { withFileTypes: true });
  } catch {
    throw new Error(FOLDER_UNREADABLE);
  }
  const folders: string[] = [];
  for (const e of entries) {
    if (e.isDirectory()) folders.push(e.name);
    else if (e.isSymbolicLink() && (await fsp.stat(join(path, e.name)).catch(() => undefined))?.isDirectory()) folders.push(e.name);
  }
  folders.sort((a, b) => a.localeCompare(b));
  const parent = dirname(path);
  return { path, parent: parent === path ? null : parent, folders };
}

export class PageHostChannel implements IServerChannel<number> {
  private readonly registry: RegistryReader;
  private readonly http: HttpForwarder;
  private readonly requests = new Map<string, AbortController>();

  constructor(private readonly options: PageHostOptions) {
    this.registry = options.registry ?? noRegistry;
    this.http = new HttpForwarder({ extraCa: options.extraCa });
  }

  /** The real path of `path` when it lies within a readable root; a missing path is judged by its nearest existing parent. */
  private async within(path: string): Promise<string> {
    const missing: string[] = [];
    let existing = path;
    for (;;) {
      try {
        existing = await fsp.realpath(existing);
        break;
      } catch {
        const parent = dirname(existing);
        if (parent === existing) throw new Error(`Outside the program's folders: ${path}`);
        missing.unshift(basename(existing));
        existing = parent;
      }
    }
    const real = join(existing, ...missing);
    for (const root of await this.options.readableRoots()) {
      let realRoot: string;
      try {
        realRoot = await fsp.realpath(resolve(root));
      } catch {
        continue;
      }
      if (real === realRoot || real.startsWith(realRoot.endsWith(sep) ? realRoot : realRoot + sep)) return real;
    }
    throw new Error(`Outside the program's folders: ${path}`);
  }

  async call(command: string, arg: any, ctx: number): Promise<unknown> {
    switch (command) {
      case PageHostCommand.START_DATA:
        return (await this.options.startData?.()) ?? { osInfo: null, meta: '' };
      case PageHostCommand.READDIR: {
        const path = await this.within(absolutePath(arg));
        // As the file helpers do: the folder itself is made when missing.
        if (!(await exists(path))) await fsp.mkdir(path);
        return fsp.readdir(path);
      }
      case PageHostCommand.READ_FILE: {
        const asked = absolutePath(arg);
        const path = await this.within(asked);
        if (!(await exists(path))) throw new Error(`${asked} not exist.`);
        return fsp.readFile(path, 'utf8');
      }
      case PageHostCommand.STAT: {
        const st = await fsp.stat(await this.within(absolutePath(arg)));
        const stat: FileStat = {
          size: st.size,
          mtimeMs: st.mtimeMs,
          ctimeMs: st.ctimeMs,
          birthtimeMs: st.birthtimeMs,
          isFile: st.isFile(),
          isDirectory: st.isDirectory(),
        };
        return stat;
      }
      case PageHostCommand.EXIST:
        // Any path may be asked about; the answer says nothing but yes or no.
        return exists(absolutePath(arg));
      case PageHostCommand.WRITE_WIZARD_MARKER: {
        const content = (arg as { content?: unknown } | undefined)?.content;
        if (typeof content !== 'string') throw new Error('The marker content must be text');
        const dir = await this.options.logDir();
        await fsp.mkdir(dir, { recursive: true });
        await fsp.writeFile(join(dir, WIZARD_MARKER_FILE), content, 'utf8');
        return true;
      }
      case PageHostCommand.READ_WIZARD_MARKER: {
        const file = join(await this.options.logDir(), WIZARD_MARKER_FILE);
        return (await exists(file)) ? fsp.readFile(file, 'utf8') : null;
      }
      case PageHostCommand.QUERY_REG: {
        const q = registryQuery(arg);
        return this.registry.queryReg(q.key, q.name, q.type, q.view);
      }
      case PageHostCommand.QUERY_REG_STR: {
        const q = registryQuery(arg);
        return this.registry.queryRegStr(q.key, q.name, q.type, q.view);
      }
      case PageHostCommand.REQUEST:
        return this.request(arg as HttpRequestRecord, ctx);
      case PageHostCommand.LIST_FOLDERS:
        return listFolders(absolutePath(arg));
      case PageHostCommand.FOLDER_PLACES:
        return (await this.options.places?.()) ?? [];
    }
    throw notFound.call(command);
  }

  private async request(record: HttpRequestRecord, pageId: number): Promise<unknown> {
    if (!record || typeof record.url !== 'string' || typeof record.method !== 'string' || typeof record.id !== 'string') {
      throw new Error('Bad request record');
    }
    const key = `${pageId}:${record.id}`;
    const controller = new AbortController();
    this.requests.set(key, controller);
    try {
      return await this.http.send(record, controller.signal);
    } finally {
      if (this.requests.get(key) === controller) this.requests.delete(key);
    }
  }

  notice(command: string, arg: any, ctx: number): void {
    if (command === PageHostCommand.ABORT_REQUEST) {
      this.requests.get(`${ctx}:${(arg as { id?: unknown } | undefined)?.id}`)?.abort();
      return;
    }
    // The connection names the window: a page reaches no other.
    const own = () => this.options.windowOf?.(ctx);
    const report = (what: string) => (err: unknown) => console.error(`[pageHost] ${what} failed:`, err);
    switch (command) {
      case PageHostCommand.MINIMIZE_WINDOW:
        void own()?.hide().catch(report('minimize'));
        return;
      case PageHostCommand.CLOSE_WINDOW:
        void own()?.close().catch(report('close'));
        return;
      case PageHostCommand.OPEN_DEV_TOOLS:
        void own()?.openDevTools().catch(report('developer tools'));
        return;
    }
    throw notFound.notice(command);
  }

  listen(event: string): IEvent<any> {
    throw notFound.event(event);
  }

  /** How many forwarded requests are still under way. */
  get runningRequests(): number {
    return this.requests.size;
  }

  /** Stops the requests still running. */
  dispose(): void {
    for (const controller of this.requests.values()) controller.abort();
    this.requests.clear();
  }
}
