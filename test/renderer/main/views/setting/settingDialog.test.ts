// @vitest-environment happy-dom
// The settings dialog: its sections by system, the folder choices, opening folders, the
// defaults, and the removal of old packages once the main window has started.
import { describe, expect, it } from 'vitest';
import { bus } from '../../../../../src/renderer/main/common/bus';
import { BusType } from '../../../../../src/renderer/main/common/busType';
import { SettingDialog } from '../../../../../src/renderer/main/views/setting/SettingDialog';
import { isOwnPackage } from '../../../../../src/renderer/main/views/setting/SettingDialog/settingOptions';
import { deferred } from '../../../pageFakes';
import { mountDialog, pageText, settle, useDialogFakes, type DialogFakes } from '../../dialogFakes';

/**
 * Opens the settings dialog over fakes for the environment, folder picker, downloader, installer
 * and main window, and checks both what it shows and what it hands on. A case changes the answers
 * on `current()` first, because the settings are read on mounting; `opened` then mounts and sends
 * the bus event. The helpers below read and click the dialog through its data attributes. The last
 * group does without clicks for the most part: there the removal depends on the loaded policy and
 * on the store's `runDone`.
 */
const current = useDialogFakes();
const SOFTWARE = '/home/u/Downloads/vantuAppManager/Software';

async function opened(f: DialogFakes = current()) {
  const w = mountDialog(SettingDialog, f);
  // Gives the settings time to load before the dialog is asked to open. Where a case holds an
  // answer back, the dialog opens all the same with what has arrived.
  await settle();
  bus.emit(BusType.OPEN_SETTING_DIALOG);
  await settle();
  return w;
}

/**
 * Looked up afresh on each call and in the whole document, because a dialog may be absent,
 * replaced or rendered outside the wrapper.
 */
const dialog = () => document.querySelector('.setting-dialog') as HTMLElement;
const sections = () => [...dialog().querySelectorAll('.setting-dialog__title')].map((e) => e.textContent);
const field = (name: string) => {
  const el = dialog().querySelector(`[data-field="${name}"]`);
  // The attribute may sit on the input itself or on an element around it. A result of null means
  // that no such input is rendered; an input that is merely empty gives an empty text.
  const input = el?.matches('input') ? el : el?.querySelector('input');
  return (input as HTMLInputElement | null | undefined)?.value ?? null;
};
const click = async (action: string) => {
  (dialog().querySelector(`[data-action="${action}"]`) as HTMLElement).click();
  await settle();
};
const radio = async (group: string, label: string) => {
  // Compares the whole trimmed label. The click goes to the inner input, which is the element that
  // carries the choice.
  const input = [...dialog().querySelectorAll(`[data-field="${group}"] .el-radio`)].find((e) => e.textContent?.trim() === label)!.querySelector('input')!;
  input.click();
  await settle();
};
const checked = (group: string) => dialog().querySelector(`[data-field="${group}"] .el-radio.is-checked`)?.textContent?.trim() ?? null;

describe('settings dialog layout', () => {
  it('is hidden until its bus event, then shows the loaded settings in three sections on Windows', async () => {
    const w = mountDialog(SettingDialog, current());
    await settle();
    // Holds both when the dialog is not rendered yet and when it is rendered but hidden; the
    // `dialogVisible` check that follows tells the state itself.
    expect(dialog()?.offsetParent ?? null).toBeNull();
    expect(w.vm.dialogVisible).toBe(false);
    bus.emit(BusType.OPEN_SETTING_DIALOG);
    await settle();
    expect(w.vm.dialogVisible).toBe(true);
    expect(dialog().querySelector('.el-dialog__title')?.textContent).toBe('设置');
    expect(dialog().style.getPropertyValue('--el-dialog-width')).toBe('480px');
    expect(sections()).toEqual(['下载设置', '压缩包解压设置', '安装包管理']);
    expect([field('softwarePath'), field('unzipPath'), checked('unzipType'), checked('packageDelType')]).toEqual([SOFTWARE, '/home/u/Desktop', '不询问', '安装完后自动删除']);
    // A folder too long for its field shows whole on hover.
    expect(['softwarePath', 'unzipPath'].map((name) => dialog().querySelector(`[data-field="${name}"]`)?.getAttribute('title'))).toEqual([SOFTWARE, '/home/u/Desktop']);
    // The order is part of the rule: the four settings are read one after the other, so a failing
    // read keeps those behind it from being asked.
    expect(current().environment.reads).toEqual(['getSoftwarePath', 'getUnzipPath', 'getUnzipType', 'getPackageDelType']);
  });

  it('opens with empty fields and no unpack mode while the settings load, and a failed load stops the ones after it', async () => {
    const f = current();
    const unzip = deferred<string>();
    // Keeps the second of the four reads open. The download folder is known by then, while the
    // unpack folder and mode are not.
    f.environment.answers.getUnzipPath = () => unzip.promise;
    await opened();
    expect([field('softwarePath'), field('unzipPath'), checked('unzipType')]).toEqual([SOFTWARE, null, null]);
    unzip.reject(new Error('table unreadable'));
    await settle();
    // The removal choice shows its initial value although it was not read, as the list of reads
    // ends at the failed one. The unpack mode has no such value and stays unchosen.
    expect([checked('unzipType'), checked('packageDelType')]).toEqual([null, '安装完后自动删除']);
    expect(f.environment.reads).toEqual(['getSoftwarePath', 'getUnzipPath']);
  });

  it('hides the unpack folder while asking is chosen, and saves each choice at once', async () => {
    const f = current();
    await opened();
    await radio('unzipType', '解压时询问，可手动选择解压路径');
    // Null here means the field is gone, not emptied: the folder returns unchanged as soon as
    // "不询问" is chosen again.
    expect(field('unzipPath')).toBeNull();
    await radio('unzipType', '不询问');
    expect(field('unzipPath')).toBe('/home/u/Desktop');
    await radio('packageDelType', '不删除');
    // One update per click and no save button. The stored codes are 1 for not asking, 2 for
    // asking, and 3 for keeping packages.
    expect(f.environment.updates).toEqual([
      ['updateUnzipType', 2],
      ['updateUnzipType', 1],
      ['updatePackageDelType', 3],
    ]);
  });

  it('shows only the download section on Linux', async () => {
    const { setOsInfo } = await import('../../../../../src/services/environment/common/osInfo');
    // Has to happen before `opened` mounts the dialog, so that the sections are built for this
    // system from the start.
    setOsInfo({ osType: 11 });
    await opened();
    expect(sections()).toEqual(['下载设置']);
  });

  it('drops its bus handler when it goes', async () => {
    const w = await opened();
    w.unmount();
    expect(bus.count(BusType.OPEN_SETTING_DIALOG)).toBe(0);
  });
});

describe('folders', () => {
  it.each([
    ['download', 'changePath', 'softwarePath', SOFTWARE, 'updateSoftwarePath'],
    ['unpack', 'changeUnzipPath', 'unzipPath', '/home/u/Desktop', 'updateUnzipPath'],
  ])('the %s folder: the picker opens at it; cancel and an empty answer change nothing, a choice is shown and saved', async (_case, action, name, start, update) => {
    const f = current();
    await opened();
    // A picker can report a choice and still deliver no path. Both forms must leave the folder
    // alone, so neither adds an update to the list checked at the end.
    for (const answer of [
      { canceled: true, filePaths: [] },
      { canceled: false, filePaths: [] },
    ]) {
      f.picker.answer = answer;
      await click(action);
    }
    expect(field(name)).toBe(start);
    f.picker.answer = { canceled: false, filePaths: ['/data/pkgs', '/data/other'] };
    await click(action);
    expect(field(name)).toBe('/data/pkgs');
    // All three times the picker starts at the folder in force, which the two empty answers did
    // not change. Of the two paths finally delivered, the first is taken.
    expect(f.picker.asked).toEqual([{ defaultPath: start }, { defaultPath: start }, { defaultPath: start }]);
    expect(f.environment.updates).toEqual([[update, '/data/pkgs']]);
  });

  it.each([
    ['download', 'changePath', 'softwarePath', SOFTWARE],
    ['unpack', 'changeUnzipPath', 'unzipPath', '/home/u/Desktop'],
  ])('the %s folder: a choice the main process refuses is told and the folder in force stays shown', async (_case, action, name, start) => {
    const f = current();
    // Makes the environment fake refuse this path when it is to be saved. The field must then show
    // the old folder, not the one just picked.
    f.environment.refused.add('/');
    await opened();
    f.picker.answer = { canceled: false, filePaths: ['/'] };
    await click(action);
    expect(field(name)).toBe(start);
    expect(pageText().includes('该文件夹不可用，请重新选择')).toBe(true);
  });

  it.each([
    ['an existing folder is handed to the file manager', SOFTWARE, true],
    ['a folder removed meanwhile', '/gone', false],
    ['no folder at all', '', false],
  ])('"打开": %s', async (_case, path, opens) => {
    const f = current();
    f.environment.answers.getSoftwarePath = async () => path;
    await opened();
    await click('openFolder');
    // The path goes to the downloader exactly as loaded. In the other two cases nothing is handed
    // over, and the message takes its place.
    expect(f.downloader.named('openSoftwareDir')).toEqual(opens ? [['openSoftwareDir', path]] : []);
    expect(pageText().includes('找不到打开的文件路径')).toBe(!opens);
  });

  it('"恢复默认设置" stores the default even when it is the folder shown', async () => {
    const f = current();
    f.environment.answers.getDefaultUnzipPath = async () => '/home/u/桌面';
    await opened();
    await click('resetPath');
    await click('resetUnzipPath');
    expect([field('softwarePath'), field('unzipPath')]).toEqual([SOFTWARE, '/home/u/桌面']);
    // The download folder already shows its default, yet an update is expected for it too.
    // Skipping the save because nothing visibly changes would fail here.
    expect(f.environment.updates).toEqual([
      ['updateSoftwarePath', SOFTWARE],
      ['updateUnzipPath', '/home/u/桌面'],
    ]);
  });
});

describe('removal of old packages', () => {
  const LISTING = [
    `${SOFTWARE}/123_app.exe`,
    `${SOFTWARE}/124_tool.zip.emp.3`,
    `${SOFTWARE}/notes.txt`,
    `${SOFTWARE}/12a_x.exe`,
    `${SOFTWARE}/125_has blank.exe`,
    'C:\\terminal\\130_win.msi',
    `${SOFTWARE}/130_dir`,
    // The user's own, of the same name form.
    `${SOFTWARE}/2023_budget.xlsx`,
    `${SOFTWARE}/1_notes.txt`,
  ];
  // What the downloads wrote: every name of the form but the user's two.
  const WRITTEN = LISTING.filter((p) => !/budget|notes/.test(p));

  // The name must be digits, an underscore and at least one more character, without blanks.
  // "12a_x.exe" fails on the letter, "_x.exe" on the missing digits and "125_" on the missing
  // rest. The name cannot tell a folder from a file, so "130_dir" passes.
  it.each([
    ['123_app.exe', true],
    ['124_tool.zip.emp.3', true],
    ['130_dir', true],
    ['notes.txt', false],
    ['12a_x.exe', false],
    ['_x.exe', false],
    ['125_has blank.exe', false],
    ['125_', false],
  ])('takes %s as one of its packages: %s', (name, own) => {
    expect(isOwnPackage(`/x/${name}`)).toBe(own);
  });

  // A path has to pass three tests: the name form, the downloader's record and not being a folder.
  // "2023_budget.xlsx" and "1_notes.txt" have the form but no record; "12a_x.exe" and "125_has
  // blank.exe" are in the record but lack the form; "130_dir" passes both and is left out as a
  // folder.
  it('hands each package its downloads wrote over once, when the start has finished under policy 2', async () => {
    const f = current();
    f.environment.answers.getPackageDelType = async () => 2;
    f.application.listAnswer = async () => LISTING;
    f.downloader.written = WRITTEN;
    f.folders.add(`${SOFTWARE}/130_dir`);
    // The first removal fails, as for a file in use. The two packages after it must still be
    // tried, so the list of attempts holds all three, the failed one included.
    f.installer.removeAnswer = async (path) => {
      if (path.endsWith('123_app.exe')) throw new Error('EBUSY');
      return true;
    };
    await opened();
    expect(f.application.calls).toEqual([]);
    f.store.commit('application/setRunDone', true);
    await settle();
    expect(f.installer.removed).toEqual([`${SOFTWARE}/123_app.exe`, `${SOFTWARE}/124_tool.zip.emp.3`, 'C:\\terminal\\130_win.msi']);
    // Sets the start mark back and forth once more. The folders are still listed a single time, so
    // a repeated signal does not begin another removal.
    f.store.commit('application/setRunDone', false);
    f.store.commit('application/setRunDone', true);
    await settle();
    expect(f.application.calls).toEqual(['getFullPathDownloadDirList']);
  });

  it('waits for the settings when the start finishes first', async () => {
    const f = current();
    const policy = deferred<number>();
    f.environment.answers.getPackageDelType = () => policy.promise;
    f.application.listAnswer = async () => LISTING;
    f.downloader.written = WRITTEN;
    // Mounted without the bus event: the removal does not need the dialog to be opened.
    mountDialog(SettingDialog, f);
    f.store.commit('application/setRunDone', true);
    await settle();
    // The start is over but the policy is unknown, so not even the listing is asked for. Resolving
    // the policy to 2 sets the removal going without a further signal.
    expect(f.application.calls).toEqual([]);
    f.folders.add(`${SOFTWARE}/130_dir`);
    policy.resolve(2);
    await settle();
    expect(f.installer.removed).toHaveLength(3);
  });

  // What counts is the policy as loaded. In the third row it loads as 1 and the user picks the
  // 7-day choice before the start finishes; that choice must not remove anything in the running
  // window.
  it.each([
    ['policy 1', 1, false],
    ['policy 3', 3, false],
    ['policy 2 chosen while the window runs', 1, true],
  ])('removes nothing under %s', async (_case, loadedPolicy, chooseTwo) => {
    const f = current();
    f.environment.answers.getPackageDelType = async () => loadedPolicy;
    f.application.listAnswer = async () => LISTING;
    await opened();
    if (chooseTwo) await radio('packageDelType', '下载完7天后自动删除');
    f.store.commit('application/setRunDone', true);
    await settle();
    expect(f.installer.removed).toEqual([]);
  });

  it('removes nothing when the folders cannot be listed', async () => {
    const f = current();
    f.environment.answers.getPackageDelType = async () => 2;
    f.application.listAnswer = async () => {
      throw new Error('ENOENT');
    };
    await opened();
    f.store.commit('application/setRunDone', true);
    await settle();
    // The listing was asked for, so the empty list of removals below comes from its failure and
    // not from a removal that did not begin.
    expect(f.application.calls).toEqual(['getFullPathDownloadDirList']);
    expect(f.installer.removed).toEqual([]);
  });
});
