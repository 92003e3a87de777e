/*
 * Checks two kinds of helper on small literal records: one picks an application's title from the
 * installed list, the others join a parsed download folder with download and install records. The
 * joins are keyed on the version id, which the folder parser takes from the number before the
 * underscore in a file name. The cases pin how many rows come out when several files or records
 * share an id.
 */
import { describe, expect, it } from 'vitest';
import { handleDonwloadDirAppList, handleDownloadList, handleInstallList, resetDisplayName } from '../../../../src/services/application/renderer/listCombine';
import { parseDownloadDir } from '../../../../src/services/application/renderer/stateMerge';

describe('name matching and list combinations', () => {
  it.each([
    { name: 'installed name contains the entry name, same version', installed: [{ displayName: 'Foo Writer 2', displayVersion: '2.0' }], title: 'Foo Writer 2' },
    { name: 'entry name contains the installed name', installed: [{ displayName: 'Foo', displayVersion: '2.0' }], title: 'Foo' },
    { name: 'another version', installed: [{ displayName: 'Foo Writer 2', displayVersion: '2.1' }], title: 'Foo Writer' },
    { name: 'no installed version', installed: [{ displayName: 'Foo Writer 2' }], title: 'Foo Writer' },
    { name: 'the first match gives the title', installed: [{ displayName: 'Foo Writer', displayVersion: '2.0' }, { displayName: 'Foo', displayVersion: '2.0' }], title: 'Foo Writer' },
  ])('title: $name', ({ installed, title }) => {
    // The entry is fixed at version 2.0, so an installed "Foo Writer 2" at 2.1 leaves the title as
    // the entry's own "Foo Writer".
    expect(resetDisplayName(installed, { softwareId: 1, softwareVersionId: 2, softwareName: 'Foo Writer', displayVersion: '2.0' })).toBe(title);
  });

  it('combines listings with download and install records by version', () => {
    const dir = parseDownloadDir(['12_a.exe', '12_a.exe.emp.1', '13_b.exe']);
    const downloads = [
      { softwareId: 1, softwareVersionId: 12, md5: 'old' },
      { softwareId: 1, softwareVersionId: 12, md5: 'new' },
      { softwareId: 3, softwareVersionId: 14, md5: 'c' },
    ];
    // Two files carry id 12 and two records match it, so each file yields both records: 2 x 2
    // rows. File 13 and record 14 have no partner and drop out.
    expect(handleDownloadList(dir, downloads).map((d) => d.md5)).toEqual(['old', 'new', 'old', 'new']);
    expect(handleInstallList(downloads, [{ softwareId: 1, softwareVersionId: 12 }, { softwareId: 9, softwareVersionId: 90 }])).toEqual([
      { softwareId: 1, softwareVersionId: 12, md5: 'new' },
      { softwareId: 9, softwareVersionId: 90 },
    ]);
    // With no download list the result is empty, not a copy of the install records.
    expect(handleInstallList(undefined, [{ softwareId: 1 }])).toEqual([]);
    const apps = handleDonwloadDirAppList(dir, [{ softwareId: 1, softwareVersionId: 12 }, { softwareId: 5, softwareVersionId: 50 }]);
    expect(apps).toEqual([{ softwareId: 1, softwareVersionId: 12 }, { softwareId: 1, softwareVersionId: 12 }]);
    // Both rows come from the same application, yet each is its own object, so changing one row
    // leaves the other alone.
    expect(apps[0]).not.toBe(apps[1]);
  });
});
