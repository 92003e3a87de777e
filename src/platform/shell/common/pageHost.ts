// The page-host channel: what pages ask of the machine, since they have no direct
// access to it. Shared by the main-process adapter and the page proxy.

export const PAGE_HOST_CHANNEL = 'pageHost';

export const PageHostCommand = {
  START_DATA: 'startData',
  READDIR: 'readdir',
  READ_FILE: 'readFile',
  STAT: 'stat',
  EXIST: 'exist',
  WRITE_WIZARD_MARKER: 'writeWizardMarker',
  /** The marker's text, or null when there is none. */
  READ_WIZARD_MARKER: 'readWizardMarker',
  QUERY_REG: 'queryReg',
  QUERY_REG_STR: 'queryRegStr',
  REQUEST: 'request',
  /** notice */
  ABORT_REQUEST: 'abortRequest',
  /** notice: the asking page's own window only */
  MINIMIZE_WINDOW: 'minimizeWindow',
  /** notice: a close request of the asking page's window, which its unload handling may keep open */
  CLOSE_WINDOW: 'closeWindow',
  /** notice */
  OPEN_DEV_TOOLS: 'openDevTools',
  /** The subfolders of any absolute folder, for the folder picker. */
  LIST_FOLDERS: 'listFolders',
  /** The picker's places: home, desktop, downloads, documents, the drive roots or "/". */
  FOLDER_PLACES: 'folderPlaces',
} as const;

/** A folder the picker lists: `path` is where it opened (the nearest existing one). */
export interface FolderListing {
  path: string;
  /** The parent folder, or null at a root. */
  parent: string | null;
  /** Names of the subfolders, sorted. */
  folders: string[];
}

export interface FolderPlace {
  name: string;
  path: string;
}

/** The error message of a folder that exists but cannot be listed. */
export const FOLDER_UNREADABLE = 'EACCES';

export const WIZARD_MARKER_FILE = 'wizardConfig.ini';

/** What every page gets once, before its services are built; bound in the page's container under `PageStartData`. */
export const PageStartData = Symbol.for('PageStartData');
export interface PageStartData {
  /** The main process's `osInfo`. */
  osInfo: unknown;
  /** The desktop-identity reading a page would take itself (empty when there is none). */
  meta: string;
  /** The main process's settings that pages, having no environment, cannot read. */
  settings?: PageSettings;
}

export interface PageSettings {
  /** The market API key and the request-signing secret. */
  apiKey: string;
  secret: string;
  /** The cloud metadata address. */
  metadataUrl: string;
  /** The form platform's port on the market's server. */
  formPlatformPort?: number;
}

export interface FileStat {
  size: number;
  mtimeMs: number;
  ctimeMs: number;
  birthtimeMs: number;
  isFile: boolean;
  isDirectory: boolean;
}

export interface RegistryQuery {
  key: string;
  name: string;
  type: string;
  view?: string;
}

/** One HTTP request a page hands to the main process. Bodies travel as Base64. */
export interface HttpRequestRecord {
  /** The page's own id for the request, so that it can abort it. */
  id: string;
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Milliseconds; 0 or absent: none. */
  timeout?: number;
}

export interface HttpResponseRecord {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  body: string;
  /** The address that answered, after redirects. */
  url: string;
}

/** The error names with which a forwarded request fails. */
export const HttpErrorName = {
  NETWORK: 'NetworkError',
  TIMEOUT: 'TimeoutError',
  ABORT: 'AbortError',
} as const;
