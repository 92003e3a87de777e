// @vitest-environment happy-dom
// The program's folder picker: where it opens, how it moves, what it answers.
import { afterEach, describe, expect, it } from 'vitest';
import { FolderPicker, type PickerHost } from '../../../src/renderer/main/views/components/folderPicker';
import type { FolderListing } from '../../../src/platform/shell/common/pageHost';

/** A small tree of folders; `gone` and `locked` change what the host answers. */
function machine() {
  // The keys are the folders that exist and the values are bare child names, so a new folder needs
  // both its own key and a mention in its parent's list.
  const tree: Record<string, string[]> = { '/': ['home', 'data'], '/home': ['u'], '/home/u': ['Desktop', 'Downloads'], '/home/u/Desktop': [], '/home/u/Downloads': [], '/data': ['locked'], '/data/locked': [] };
  const gone = new Set<string>();
  const locked = new Set<string>(['/data/locked']);
  // `/home/u` is cut at its last slash to `/home`; `/home` is cut to an empty string, which the
  // fallback turns into `/`. The root itself has no parent and gives null.
  const parentOf = (p: string) => (p === '/' ? null : p.slice(0, p.lastIndexOf('/')) || '/');
  const there = (p: string) => p in tree && !gone.has(p);
  const host: PickerHost = {
    async listFolders(path): Promise<FolderListing> {
      let at = path;
      // Climbs until a folder exists: `/home/u/Desktop/old/deeper`, then `/home/u/Desktop/old`,
      // then `/home/u/Desktop`. The root has to stay out of `gone`, since the climb falls back to
      // it and would not end.
      while (!there(at)) at = parentOf(at) ?? '/';
      // The check is made on the folder reached by the climb, so a missing path below
      // `/data/locked` is refused as well.
      if (locked.has(at)) throw new Error('EACCES');
      // The root's own slash is dropped before joining, because `//home` is not a key of the tree
      // and the child would be filtered out as gone.
      return { path: at, parent: parentOf(at), folders: tree[at].filter((f) => there(`${at === '/' ? '' : at}/${f}`)) };
    },
    async folderPlaces() {
      return [
        { name: '主目录', path: '/home/u' },
        { name: '锁住的', path: '/data/locked' },
        { name: '/', path: '/' },
      ];
    },
    async exist(path) {
      return there(path);
    },
  };
  // Both sets are read on every host call, so a test can change them while the picker is already
  // open.
  return { host, gone, locked };
}

/**
 * Ten turns of the timer queue let chains of promises and the renders they cause finish. This
 * needs real timers; under fake ones the first wait would hang.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * The cast hides a null: with no dialog in the page this returns null, which the first test checks
 * after closing, and `click` would throw.
 */
const dialog = () => document.querySelector('.folder-picker') as HTMLElement;
const click = (selector: string) => (dialog().querySelector(selector) as HTMLElement).click();
const pathShown = () => dialog().querySelector('.folder-picker__path')?.textContent;
const errorShown = () => dialog().querySelector('.folder-picker__error')?.textContent;

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the folder picker', () => {
  it('opens a gone start folder at its nearest existing parent and answers the folder shown', async () => {
    const { host } = machine();
    // Not awaited here, because the promise is settled by the later click on a button.
    const answer = new FolderPicker(host).showOpenDialog({ defaultPath: '/home/u/Desktop/old/deeper' });
    await settle();
    expect(dialog().querySelector('.el-dialog__title')?.textContent).toBe('选择文件夹');
    expect(pathShown()).toBe('/home/u/Desktop');
    click('.folder-picker__up');
    await settle();
    expect(pathShown()).toBe('/home/u');
    click('.folder-picker__confirm');
    await expect(answer).resolves.toEqual({ canceled: false, filePaths: ['/home/u'] });
    await settle();
    expect(dialog()).toBeNull();
  });

  it('answers canceled for 取消', async () => {
    const answer = new FolderPicker(machine().host).showOpenDialog({ defaultPath: '/' });
    await settle();
    click('.folder-picker__cancel');
    await expect(answer).resolves.toEqual({ canceled: true, filePaths: [] });
  });

  it('says a folder vanished before 确定 and moves up; says an unreadable one cannot be read', async () => {
    const m = machine();
    const answer = new FolderPicker(m.host).showOpenDialog({ defaultPath: '/home/u/Downloads' });
    await settle();
    // The folder goes after it was listed, so the picker still shows it and meets the loss when
    // confirming.
    m.gone.add('/home/u/Downloads');
    click('.folder-picker__confirm');
    await settle();
    expect([errorShown(), pathShown()]).toEqual(['文件夹不存在，请重新选择', '/home/u']);
    // The places follow the order of `folderPlaces`: the last is `/` and the second is the locked
    // folder.
    click('.folder-picker__place:last-child');
    await settle();
    expect(pathShown()).toBe('/');
    // A folder that cannot be listed: the message, and the listing stays where it was.
    click('.folder-picker__place:nth-child(2)');
    await settle();
    expect([errorShown(), pathShown()]).toEqual(['无法读取该文件夹', '/']);
    click('.folder-picker__cancel');
    await answer;
  });

  it('shows the folder clicked last when an earlier listing answers after it', async () => {
    const m = machine();
    const list = m.host.listFolders.bind(m.host);
    // Replaced once `/home/u` is asked for. Calling it then starts the real listing and hands its
    // result to the waiting picker.
    let release = () => {};
    const host: PickerHost = {
      ...m.host,
      // The home folder answers only when the test lets it, as a slow disk would.
      listFolders: (path) => (path === '/home/u' ? new Promise((r) => (release = () => r(list(path)))) : list(path)),
    };
    const answer = new FolderPicker(host).showOpenDialog({ defaultPath: '/data' });
    await settle();
    click('.folder-picker__place:first-child');
    await settle();
    click('.folder-picker__place:last-child');
    await settle();
    expect(pathShown()).toBe('/');
    // The listing of `/home/u` arrives now, after `/` was clicked and shown. If the picker took
    // answers in order of arrival, the path would jump back to `/home/u`.
    release();
    await settle();
    expect(pathShown()).toBe('/');
    click('.folder-picker__confirm');
    await expect(answer).resolves.toEqual({ canceled: false, filePaths: ['/'] });
  });
});
