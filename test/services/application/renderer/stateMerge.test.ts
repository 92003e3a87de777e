/*
 * Drives the catalogue state merge through a table of local situations and checks the state each
 * one gives an entry. A case names only what differs from a default entry; a helper builds the
 * lists and the index from it, runs the merge and returns the single item. Further tests check the
 * display fields that do not depend on the state, and the list of failed installs that can be
 * retried from a package on disk. File names go through the real folder parser, so its naming
 * rules are covered as well.
 */
import { describe, expect, it } from 'vitest';
import type { ApplicationItem, LocalLists, UnpackRecord } from '../../../../src/services/application/renderer/catalogue';
import { installFailList, MergeIndex, mergeStates, parseDownloadDir } from '../../../../src/services/application/renderer/stateMerge';
import type { InstallItem } from '../../../../src/services/socket/common/socket';

/**
 * The merge puts this folder in front of a package's file name to form softwarePath, so
 * "50_FooSetup.exe" becomes this path, a slash and that name.
 */
const FOLDER = '/home/u/Downloads/vantuAppManager/Software';
/**
 * Category id 7 is the one the default entry carries, which lets the display test see the id
 * turned into its name.
 */
const categories = new Map([[7, '办公']]);

/**
 * Builds the catalogue entry that the cases vary: application 5, version id 50, version text 2.0.
 * The overrides are spread last, so a key given as undefined really blanks the default. The cases
 * for a missing displayName or displayVersion depend on that.
 */
function entry(over: Partial<ApplicationItem> = {}): ApplicationItem {
  return {
    softwareId: 5,
    softwareVersionId: 50,
    softwareName: 'Foo Writer',
    displayName: 'Foo Writer',
    displayVersion: '2.0',
    versionName: '2.0',
    fileName: 'Foo Setup.exe',
    categoryId: 7,
    ...over,
  };
}

/**
 * One row of the table. Whatever local data a row leaves out counts as empty, so a row shows just
 * the facts its rule needs.
 */
interface Case {
  name: string;
  item?: Partial<ApplicationItem>;
  dir?: string[];
  installed?: InstallItem[];
  records?: UnpackRecord[];
  /**
   * Folder paths that count as present on disk. The merge is handed this set and the test touches
   * no real folder, so an unpacked folder left out of it is treated as deleted.
   */
  existing?: string[];
  state: string;
  /**
   * Fields checked besides the state. A key listed with the value undefined is checked too, which
   * is how a row states that there is no softwarePath.
   */
  extra?: Partial<ApplicationItem>;
}

/**
 * Runs one entry through the merge. The index is built from the local lists and the existing
 * folders before merging, and since one entry goes in, the first result is the one to check.
 */
function merge(c: Pick<Case, 'item' | 'dir' | 'installed' | 'records' | 'existing'>): ApplicationItem {
  const lists: LocalLists = { downloadDir: parseDownloadDir(c.dir ?? []), installed: c.installed ?? [], records: c.records ?? [] };
  const [item] = mergeStates([entry(c.item)], new MergeIndex(lists, new Set(c.existing ?? [])), categories, FOLDER);
  return item;
}

/**
 * Marks an entry as an archive. Its state then comes from the unpack records and the existing
 * folders, while the installed list is ignored; entries without this flag do the reverse.
 */
const zip = { zipSoftwareFlag: 1 };

// The R rules match installed software: R1 by version id, R2 by name, R3 and R4 by application id.
// The Z rules match unpack records of archives. Rules are applied to each local record in turn and
// a later match overrides an earlier one, so record order matters: version id 50 followed by an
// older "Foo Writer" 1.0 gives "update", and the reverse order gives "installed". Where no rule
// matches, the state stays at "downloaded" or "undownload", depending on the folder.
describe('catalogue state merge', () => {
  it.each<Case>([
    { name: 'nothing local: not downloaded', state: 'undownload', extra: { softwarePath: undefined } },
    { name: 'package in the folder', dir: ['50_FooSetup.exe', 'readme.txt'], state: 'downloaded', extra: { softwarePath: `${FOLDER}/50_FooSetup.exe` } },
    { name: 'a package still being written counts', dir: ['50_FooSetup.exe.emp.3'], state: 'downloaded' },
    { name: 'a name not starting with a number matches nothing', dir: ['x50_FooSetup.exe', '_50'], state: 'undownload' },
    { name: 'R1 same version', installed: [{ softwareVersionId: 50, displayName: 'Other' }], state: 'installed' },
    {
      name: 'R1 installed and downloaded: keeps the package path',
      dir: ['50_FooSetup.exe'],
      installed: [{ softwareVersionId: 50 }],
      state: 'installed',
      extra: { softwarePath: `${FOLDER}/50_FooSetup.exe` },
    },
    { name: 'R2 by displayName, installed newer', installed: [{ softwareVersionId: 1, displayName: 'Foo Writer', displayVersion: '2.1' }], state: 'installed' },
    { name: 'R2 by displayName, installed older', installed: [{ softwareVersionId: 1, displayName: 'Foo Writer', displayVersion: '1.9.9' }], state: 'update' },
    // Versions compare by their parts' numbers, and a trailing ".0" changes nothing.
    { name: 'R2 installed 2.0.0.0 against 2.0', installed: [{ softwareVersionId: 1, displayName: 'Foo Writer', displayVersion: '2.0.0.0' }], state: 'installed' },
    {
      name: 'R2 installed 1.2.3 against 1.2.3.0',
      item: { displayVersion: '1.2.3.0' },
      installed: [{ softwareVersionId: 1, displayName: 'Foo Writer', displayVersion: '1.2.3' }],
      state: 'installed',
    },
    {
      name: 'R2 installed 1.9 against 1.10',
      item: { displayVersion: '1.10' },
      installed: [{ softwareVersionId: 1, displayName: 'Foo Writer', displayVersion: '1.9' }],
      state: 'update',
    },
    // An update could never be confirmed against a version the agent does not report.
    { name: 'R2 installed without a version', installed: [{ softwareVersionId: 1, displayName: 'Foo Writer' }], state: 'installed' },
    { name: 'R2 installed with a null version', installed: [{ softwareVersionId: 1, displayName: 'Foo Writer', displayVersion: null as unknown as string }], state: 'installed' },
    {
      name: 'R2 by softwareName',
      item: { displayName: 'FooW' },
      installed: [{ softwareVersionId: 1, displayName: 'Foo Writer', displayVersion: '1.0' }],
      state: 'update',
    },
    {
      name: 'R2 without the entry displayVersion: installed whatever the version',
      item: { displayVersion: undefined },
      installed: [{ softwareVersionId: 1, displayName: 'Foo Writer', displayVersion: '0.1' }],
      state: 'installed',
    },
    {
      name: 'R2 an entry without displayName matches an installed ""',
      item: { displayName: undefined, softwareName: 'X' },
      installed: [{ softwareVersionId: 1, displayName: '', displayVersion: '9' }],
      state: 'installed',
    },
    {
      name: 'R2 an entry without displayName does not match an installed entry without one',
      item: { displayName: undefined, softwareName: 'X' },
      installed: [{ softwareVersionId: 1, displayVersion: '9' }],
      state: 'undownload',
    },
    { name: 'R3 same app and version text, newer version id', installed: [{ softwareId: 5, softwareVersionId: 40, displayName: 'N', displayVersion: '2.0' }], state: 'update' },
    { name: 'R3 same app and version text, older version id', installed: [{ softwareId: 5, softwareVersionId: 60, displayName: 'N', displayVersion: '2.0' }], state: 'installed' },
    { name: 'R4 same app, other version text, newer id', installed: [{ softwareId: 5, softwareVersionId: 40, displayName: 'N', displayVersion: '1.0' }], state: 'update' },
    { name: 'R4 same app, other version text, older id: no rule', installed: [{ softwareId: 5, softwareVersionId: 60, displayName: 'N', displayVersion: '1.0' }], state: 'undownload' },
    {
      name: 'the last match wins: R1 then an older install of the same name',
      installed: [
        { softwareVersionId: 50, displayName: 'Foo Writer', displayVersion: '2.0' },
        { softwareVersionId: 3, displayName: 'Foo Writer', displayVersion: '1.0' },
      ],
      state: 'update',
    },
    {
      name: 'the last match wins: an older install then R1',
      installed: [
        { softwareVersionId: 3, displayName: 'Foo Writer', displayVersion: '1.0' },
        { softwareVersionId: 50, displayName: 'Foo Writer', displayVersion: '2.0' },
      ],
      state: 'installed',
    },
    { name: 'flag 1 entry ignores an unflagged install', item: { localInstallFlag: 1 }, installed: [{ softwareVersionId: 50 }], state: 'undownload' },
    { name: 'flag 1 entry matches a flag 1 install', item: { localInstallFlag: 1 }, installed: [{ softwareVersionId: 50, localInstallFlag: 1 }], state: 'installed' },
    { name: 'flag 2 entry ignores a flag 1 install', item: { localInstallFlag: 2 }, installed: [{ softwareVersionId: 50, localInstallFlag: 1 }], state: 'undownload' },
    { name: 'flag 2 entry matches a flag 2 install', item: { localInstallFlag: 2 }, installed: [{ softwareVersionId: 50, localInstallFlag: 2 }], state: 'installed' },
    { name: 'flag 0 entry matches an unflagged install', item: { localInstallFlag: 0 }, installed: [{ softwareVersionId: 50 }], state: 'installed' },
    { name: 'missing flag entry ignores a flag 1 install', installed: [{ softwareVersionId: 50, localInstallFlag: 1 }], state: 'undownload', extra: { localInstallFlag: 0 } },
    { name: 'web link keeps its base state', item: { zipSoftwareFlag: 2 }, dir: ['50_FooSetup.exe'], installed: [{ softwareVersionId: 50 }], state: 'downloaded' },
    {
      name: 'Z1 unpacked folder exists',
      item: zip,
      records: [{ softwareId: 5, softwareVersionId: 50, unzipFolderPath: '/u/Foo', targetUnzipDirectory: '/u' }],
      existing: ['/u/Foo'],
      state: 'installed',
      extra: { unzipFolderPath: '/u/Foo', targetUnzipDirectory: '/u' },
    },
    {
      name: 'Z1 unpacked folder deleted',
      item: zip,
      dir: ['50_FooSetup.exe'],
      records: [{ softwareId: 5, softwareVersionId: 50, unzipFolderPath: '/u/Foo' }],
      state: 'downloaded',
      extra: { unzipFolderPath: '' },
    },
    { name: 'Z1 record without a folder', item: zip, records: [{ softwareId: 5, softwareVersionId: 50, unzipFolderPath: '' }], existing: [''], state: 'undownload' },
    { name: 'Z2 a newer archive version, old folder gone', item: zip, records: [{ softwareId: 5, softwareVersionId: 40, unzipFolderPath: '/u/Old' }], state: 'update' },
    { name: 'Z2 needs both version ids', item: zip, records: [{ softwareId: 5, unzipFolderPath: '/u/Old' }], state: 'undownload' },
    { name: 'an archive ignores the installed list', item: zip, installed: [{ softwareVersionId: 50 }], state: 'undownload' },
    {
      name: 'an archive record with another flag does not count',
      item: zip,
      records: [{ softwareId: 5, softwareVersionId: 50, unzipFolderPath: '/u/Foo', localInstallFlag: 1 }],
      existing: ['/u/Foo'],
      state: 'undownload',
    },
    {
      name: 'archive records: the last match wins (install record, then the agent list)',
      item: zip,
      records: [
        { softwareId: 5, softwareVersionId: 50, unzipFolderPath: '/u/Foo' },
        { softwareId: 5, softwareVersionId: 30, unzipFolderPath: '/u/Older' },
      ],
      existing: ['/u/Foo'],
      state: 'update',
    },
    { name: 'an installer entry ignores the records', records: [{ softwareId: 5, softwareVersionId: 50, unzipFolderPath: '/u/Foo' }], existing: ['/u/Foo'], state: 'undownload' },
  ])('$name', (c) => {
    // Version texts are compared part by part as numbers: for 1.9 against 1.10 the second parts
    // are 9 and 10, so the installed one is older and the state is "update". Compared as plain
    // text, 1.9 would come out as the newer one.
    const item = merge(c);
    // For R3 and R4 the version ids decide. Entry id 50 against installed id 40 gives "update".
    // Against installed id 60 the result is "installed" when the version texts are equal, and no
    // match at all when they differ.
    expect(item.state).toBe(c.state);
    // The key is passed as the assertion message, so a failing row names the field that differs.
    for (const [k, v] of Object.entries(c.extra ?? {})) expect(item[k], k).toBe(v);
  });

  // Pins the fields a list view can rely on even when nothing is found locally: missing texts
  // become empty strings, and missing numbers and flags become 0.
  it('gives every entry the display fields, whatever its state', () => {
    // The alias and silentInstall are blanked on purpose to show their defaults, while remark and
    // registry must come out under the names summary and reg.
    const item = merge({ item: { softwareAlias: undefined, silentInstall: undefined, remark: 'r', registry: 'HKLM\\x' } });
    expect(item).toMatchObject({
      id: 5,
      alias: '',
      title: 'Foo Writer',
      version: '2.0',
      summary: 'r',
      reg: 'HKLM\\x',
      category: '办公',
      filename: 'Foo Setup.exe',
      silentInstall: 0,
      percentage: 0,
      targetUnzipDirectory: '',
      unzipFolderPath: '',
      localInstallFlag: 0,
    });
  });

  it('lists install failures whose package is still in the folder, once per listing item', () => {
    // Two names start with 12, the finished package and a part still being written, so the failure
    // of version 12 is expected twice. Package 13 has no failure, and "x_y" has no leading number.
    const dir = parseDownloadDir(['12_A.exe', '13_B.exe', '12_A.exe.emp.2', 'x_y']);
    const failed = [
      { softwareId: 1, softwareVersionId: 12, softwareName: 'A', fileName: 'A.exe', categoryId: 7, state: 'installFail' },
      { softwareId: 2, softwareVersionId: 99, softwareName: 'Z', fileName: 'Z.exe' },
    ];
    // The failure of version 99 has no package in the folder, so it is left out; what remains is
    // the two rows for version 12.
    const list = installFailList(dir, failed, categories, 'C:\\pkgs');
    expect(list).toHaveLength(2);
    // The state is reset from "installFail" to "downloaded", since the package is there to be
    // installed again. The path is joined with a backslash here because the folder is a Windows
    // path; the slash folder in the table gives slash paths.
    expect(list[0]).toMatchObject({ id: 1, title: 'A', state: 'downloaded', percentage: 0, category: '办公', softwarePath: 'C:\\pkgs\\12_A.exe' });
    // Rows built from the same failure record must be separate objects, so that progress or state
    // set on one does not show on the other.
    expect(list[0]).not.toBe(list[1]);
    // The caller's failure record keeps its own state; the reset above applies to the copies.
    expect(failed[0].state).toBe('installFail');
  });
});
