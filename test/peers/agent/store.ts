// The simulated agent's machine: what is installed in the cloud desktop and on the
// terminal, which archives it unpacked, and the desktop shortcuts it manages.
import { copyFileSync, existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import type { InstallItem, LnkItem, SdkReply, UnzipItem } from '../../../src/services/socket/common/socket';
import { extractZip, isZip } from './unzip';

/**
 * Everything but unzipFolder has a default, set in the AgentStore constructor.
 */
export interface AgentStoreOptions {
  /** Where archives are unpacked, one folder per archive. */
  unzipFolder: string;
  /** The terminal's folder for packages of terminal installs. */
  terminalFolder?: string;
  /** Where shortcut files are said to lie. */
  desktopFolder?: string;
  installed?: InstallItem[];
  lnks?: LnkItem[];
  /** 0 no access-control rules, 1 allow-list, 2 deny-list. */
  acStatus?: number;
  /** 1 when installing onto the terminal is available. */
  localapp?: number;
}

/** A failure the agent reports in its answer (a code other than 0). */
export const FAIL = 1;

/**
 * Requests arrive as parsed JSON, so their fields are unchecked and each handler tests what it
 * relies on.
 */
type Request = Record<string, any>;

/**
 * Either id is enough on its own: a request with version 5 of software 2 matches an installed
 * version 4 of software 2. The display name counts only when the request carries neither id.
 */
const sameApp = (a: InstallItem, b: Request) =>
  (b.softwareVersionId !== undefined && a.softwareVersionId === b.softwareVersionId) ||
  (b.softwareId !== undefined && a.softwareId === b.softwareId) ||
  (b.softwareVersionId === undefined && b.softwareId === undefined && !!b.displayName && a.displayName === b.displayName);

/**
 * The local date as eight digits, year first. getMonth counts from 0, so January gives 0 + 1,
 * padded to "01".
 */
function today(): string {
  const d = new Date();
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Keeps the simulated machine's state in memory and changes it through `answer`, which passes each
 * command to a private handler. Requests a handler refuses come back as a reply with code FAIL,
 * not as an exception. Installing and unpacking read real files, while shortcuts exist only as
 * entries in `lnks`.
 */
export class AgentStore {
  /**
   * Holds desktop and terminal installs together; localInstallFlag 1 marks the terminal ones.
   */
  installed: InstallItem[];
  unzipList: UnzipItem[] = [];
  lnks: LnkItem[];
  acStatus: number;
  localapp: number;
  errorReports = 0;
  readonly unzipFolder: string;
  readonly terminalFolder: string;
  readonly desktopFolder: string;

  constructor(options: AgentStoreOptions) {
    this.unzipFolder = options.unzipFolder;
    this.terminalFolder = options.terminalFolder ?? join(options.unzipFolder, 'terminal');
    // Packages for terminal installs are put there before the install is asked for.
    if (!options.terminalFolder) mkdirSync(this.terminalFolder, { recursive: true });
    // Only used to build shortcut paths; the folder itself is not created here.
    this.desktopFolder = options.desktopFolder ?? join(options.unzipFolder, 'desktop');
    // Cloned so that later changes, such as a shortcut's new status, do not reach the caller's
    // options.
    this.installed = structuredClone(options.installed ?? []);
    this.lnks = structuredClone(options.lnks ?? []);
    this.acStatus = options.acStatus ?? 0;
    // `??` keeps an explicit 0, which `||` would turn into 1.
    this.localapp = options.localapp ?? 1;
  }

  /** The answer to one command; undefined for a command the agent does not know. */
  answer(name: string, arg: any): SdkReply | undefined {
    switch (name) {
      case 'appsdk_store_query_installed':
        return { code: 0, installedList: structuredClone(this.installed) };
      case 'appsdk_store_localapp_query_installed':
        return { code: 0, installedList: this.installed.filter((i) => i.localInstallFlag === 1) };
      case 'appsdk_store_install_silent':
        // The second argument is the location: 0 for the cloud desktop, 1 for the terminal. The
        // uninstall commands use the same values.
        return this.install(arg, 0);
      case 'appsdk_store_localapp_install_silent':
        return this.install(arg, 1);
      case 'appsdk_store_query_unzip':
        return { code: 0, unzipList: structuredClone(this.unzipList) };
      case 'appsdk_store_query_acstatus':
        return { code: 0, status: this.acStatus };
      case 'appsdk_store_localapp_get_filepath':
        return { code: 0, filepath: this.terminalFolder };
      case 'appsdk_store_localapp_uninstall':
        return this.uninstall(arg, 1);
      case 'appsdk_store_uninstall':
        return this.uninstall(arg, 0);
      case 'appsdk_store_error_report':
        // Only the number of reports is kept; their content is dropped.
        this.errorReports++;
        return { code: 0 };
      case 'appsdk_store_query_version':
        return { code: 0, localapp: this.localapp, version: '1.0.0' };
      case 'appsdk_store_create_shortcut':
        return this.createShortcut(arg);
      case 'appsdk_store_vade_get_lnks':
        // A copy is needed because adjustLnks changes entries in place and SimulatedAgent keeps
        // sent replies in `answers`; without it a recorded reply would change afterwards.
        return { code: 0, lnks: structuredClone(this.lnks) };
      case 'appsdk_store_vade_adjust_lnk':
        return this.adjustLnks(arg);
      // Acknowledged only; the store keeps its state and goes on answering.
      case 'appsdk_store_exit':
        return { code: 0 };
    }
    // SimulatedAgent.onCall turns undefined into a type 202 record saying "Call not found".
    return undefined;
  }

  private install(req: Request, location: 0 | 1): SdkReply {
    // The package must already be on disk, as its size or content is read below. A missing request
    // is caught here too, hence `req?.` in the reply.
    if (!req || typeof req.file !== 'string' || !existsSync(req.file)) {
      return { code: FAIL, msg: 'package not found', softwareVersionId: req?.softwareVersionId };
    }
    // An archive is only unpacked: it gains an entry in unzipList and none in `installed`.
    if (req.zipSoftwareFlag === 1) return this.unzip(req, location);
    // An empty or missing displayName falls back to the file name without extension, so setup.exe
    // becomes "setup". The size is in units of 1024 bytes, rounded up: 1025 bytes give 2.
    const item: InstallItem = {
      softwareId: req.softwareId,
      softwareVersionId: req.softwareVersionId,
      displayName: req.displayName || basename(req.file, extname(req.file)),
      displayVersion: req.displayVersion ?? '',
      localInstallFlag: location,
      uninstallString: `"${req.file}" /uninstall`,
      quietUninstallString: `"${req.file}" /uninstall /S`,
      installDate: today(),
      estimatedSize: Math.ceil(statSync(req.file).size / 1024),
      displayIcon: `${req.file},0`,
      appPackageZnName: req.displayName ?? '',
    };
    // An update replaces the entry of the same application.
    this.installed = this.installed.filter((i) => !(i.localInstallFlag === location && i.softwareId === req.softwareId));
    this.installed.push(item);
    return { code: 0, softwareVersionId: req.softwareVersionId };
  }

  private unzip(req: Request, location: 0 | 1): SdkReply {
    // Version 7 of tool.zip goes to "7_tool", so versions sharing a file name get separate
    // folders.
    const folder = join(this.unzipFolder, `${req.softwareVersionId ?? 'archive'}_${basename(req.file, extname(req.file))}`);
    mkdirSync(folder, { recursive: true });
    const data = readFileSync(req.file);
    // A file that is not a zip is copied into the folder unchanged. If unpacking throws, the reply
    // carries the error's message and unzipList stays as it was, though the folder remains.
    try {
      if (isZip(data)) extractZip(data, folder);
      else copyFileSync(req.file, join(folder, basename(req.file)));
    } catch (err) {
      return { code: FAIL, msg: String((err as Error).message), softwareVersionId: req.softwareVersionId };
    }
    const entry: UnzipItem = {
      softwareId: req.softwareId,
      softwareVersionId: req.softwareVersionId,
      unzipFolderPath: folder,
      targetUnzipDirectory: req.targetUnzipDirectory ?? '',
      localInstallFlag: location,
    };
    // One entry per version id, whatever the location: unpacking a version again replaces its
    // earlier entry.
    this.unzipList = this.unzipList.filter((u) => u.softwareVersionId !== req.softwareVersionId);
    this.unzipList.push(entry);
    return { code: 0, softwareVersionId: req.softwareVersionId, unzipFolderPath: folder };
  }

  private uninstall(item: Request, location: 0 | 1): SdkReply {
    // An entry without the flag counts as a desktop install.
    const at = (i: InstallItem) => (i.localInstallFlag ?? 0) === location;
    const found = item ? this.installed.find((i) => at(i) && sameApp(i, item)) : undefined;
    if (!found) return { code: FAIL, msg: 'not installed' };
    if (found.noRemove) return { code: FAIL, msg: 'removal forbidden' };
    // Compares by identity, so just the entry found goes, even if others match the request as
    // well.
    this.installed = this.installed.filter((i) => i !== found);
    return { code: 0 };
  }

  private createShortcut(arg: Request): SdkReply {
    const name = arg?.displayName || arg?.softwareName;
    // These characters are not allowed in Windows file names. Refusing both slashes also keeps the
    // name from adding folders to lnkPath.
    if (!name || /[\\/:*?"<>|]/.test(name)) return { code: FAIL, msg: 'bad shortcut name' };
    const lnkPath = join(this.desktopFolder, `${name}.lnk`);
    // Creating a shortcut again moves its entry to the end and shows it, even if it had been
    // hidden.
    this.lnks = this.lnks.filter((l) => l.lnkPath !== lnkPath);
    this.lnks.push({ lnkPath, status: 'show' });
    return { code: 0 };
  }

  private adjustLnks(arg: Request): SdkReply {
    if (!arg || !Array.isArray(arg.lnks)) return { code: FAIL, msg: 'no lnks' };
    // Edits apply in order, and the first bad one ends the run with FAIL; those before it stay
    // applied.
    for (const edit of arg.lnks) {
      if (!edit || typeof edit.lnkPath !== 'string' || !edit.lnkPath.endsWith('.lnk')) return { code: FAIL, msg: 'bad lnkPath' };
      // "del" hides the shortcut and leaves its entry in the list.
      const status = edit.action === 'add' ? 'show' : edit.action === 'del' ? 'hide' : undefined;
      if (!status) return { code: FAIL, msg: `bad action ${edit.action}` };
      // A path not yet listed is added with the new status, for "del" as well.
      const lnk = this.lnks.find((l) => l.lnkPath === edit.lnkPath);
      if (lnk) lnk.status = status;
      else this.lnks.push({ lnkPath: edit.lnkPath, status });
    }
    return { code: 0 };
  }
}
