/*
 * Calls a `PageHostChannel` directly, without the ipc layer, on a temporary folder tree. The tree
 * has one readable root, a file beside it and a link inside it that leads to that file, so that
 * both allowed and refused paths exist on disk. Registry access goes to mock functions, which also
 * show whether a refused query got through. The last group builds its own channel to check which
 * window a page's notice reaches.
 */
import { existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageHostCommand } from '../../../../src/platform/shell/common/pageHost';
import { PageHostChannel, type RegistryReader } from '../../../../src/platform/shell/node/pageHostChannel';
import { removeDir, tempDir } from '../../../e2e/shellHarness';

// What a page may do on the machine through the main process, and where that stops.

let dir: string;
let root: string;
let logs: string;
let channel: PageHostChannel;
let registry: RegistryReader;

beforeEach(() => {
  dir = tempDir('page-host');
  root = join(dir, 'Software');
  // The path is only named here and the folder is not made, so the marker test starts without it
  // and `LIST_FOLDERS` does not show it.
  logs = join(dir, 'logs');
  mkdirSync(root);
  writeFileSync(join(root, 'a.zip'), 'zip');
  writeFileSync(join(dir, 'secret.txt'), 'secret');
  // The link lies inside the root while its target lies outside, so a check of the path's text
  // alone would let it pass.
  symlinkSync(join(dir, 'secret.txt'), join(root, 'link.txt'));
  registry = { queryReg: vi.fn(async () => 1), queryRegStr: vi.fn(async () => 'yes') };
  channel = new PageHostChannel({ readableRoots: () => [root], logDir: () => logs, registry });
});

afterEach(() => {
  channel.dispose();
  removeDir(dir);
});

/**
 * Calling inside `then` turns an error thrown at once into a rejection, so `rejects` works whether
 * the channel throws or returns a failed promise.
 */
const call = (command: string, arg?: unknown) => Promise.resolve().then(() => channel.call(command, arg, 1));

describe('the page-host channel', () => {
  it('lists and reads within the program folders, making a missing folder as the file helpers do', async () => {
    // The link is listed by name, though reading through it is refused in the test below.
    expect(await call(PageHostCommand.READDIR, { path: root })).toEqual(['a.zip', 'link.txt']);
    expect(await call(PageHostCommand.READ_FILE, { path: join(root, 'a.zip') })).toBe('zip');
    expect(await call(PageHostCommand.STAT, { path: join(root, 'a.zip') })).toMatchObject({ size: 3, isFile: true, isDirectory: false });
    // A missing folder inside the root is created and then listed as empty, while a missing file,
    // further down, is an error.
    expect(await call(PageHostCommand.READDIR, { path: join(root, 'unpacked') })).toEqual([]);
    expect(existsSync(join(root, 'unpacked'))).toBe(true);
    await expect(call(PageHostCommand.READ_FILE, { path: join(root, 'gone.txt') })).rejects.toThrow(`${join(root, 'gone.txt')} not exist.`);
  });

  // The paths are functions because `dir` and `root` get their values in `beforeEach`, after this
  // table is built.
  it.each([
    ['a file beside the folder', () => join(dir, 'secret.txt')],
    ['a path that climbs out', () => join(root, '..', 'secret.txt')],
    ['a link that leads out', () => join(root, 'link.txt')],
    ['a folder that does not exist outside', () => join(dir, 'elsewhere', 'x')],
  ])('reads nothing at %s', async (_what, path) => {
    for (const command of [PageHostCommand.READ_FILE, PageHostCommand.STAT, PageHostCommand.READDIR]) {
      await expect(call(command, { path: path() })).rejects.toThrow(/Outside the program's folders/);
    }
    // `READDIR` creates missing folders, so the refusal has to come before that step; otherwise
    // the error would still leave a folder behind.
    expect(existsSync(join(dir, 'elsewhere'))).toBe(false);
  });

  it('lists only the subfolders of any folder, opening a gone one at its nearest existing parent', async () => {
    mkdirSync(join(dir, 'b'));
    mkdirSync(join(dir, 'a'));
    symlinkSync(join(dir, 'b'), join(dir, 'to-b'));
    // The order ignores case: by character code 'Software' would come before 'a'. The link `to-b`
    // counts as a folder because its target is one, and `secret.txt` is left out.
    expect(await call(PageHostCommand.LIST_FOLDERS, { path: dir })).toEqual({ path: dir, parent: join(dir, '..'), folders: ['a', 'b', 'Software', 'to-b'] });
    // Neither `deeper` nor `gone` exists, so the search climbs two levels and stops at `dir`.
    expect(await call(PageHostCommand.LIST_FOLDERS, { path: join(dir, 'gone', 'deeper') })).toMatchObject({ path: dir });
    // The top of the file system has no parent, which the answer gives as null and not as '/'
    // again.
    expect(await call(PageHostCommand.LIST_FOLDERS, { path: '/' })).toMatchObject({ path: '/', parent: null });
    await expect(call(PageHostCommand.LIST_FOLDERS, { path: 'relative' })).rejects.toThrow('An absolute path is required');
  });

  it('tells whether any absolute path exists, and takes no relative one', async () => {
    // This file lies outside the readable root: its existence may be told, though its content may
    // not be read.
    expect(await call(PageHostCommand.EXIST, { path: join(dir, 'secret.txt') })).toBe(true);
    expect(await call(PageHostCommand.EXIST, { path: join(dir, 'none') })).toBe(false);
    await expect(call(PageHostCommand.EXIST, { path: 'secret.txt' })).rejects.toThrow('An absolute path is required');
  });

  it('writes and reads the wizard marker in the log folder', async () => {
    // A missing marker, here even a missing log folder, is null and not an error.
    expect(await call(PageHostCommand.READ_WIZARD_MARKER)).toBeNull();
    expect(await call(PageHostCommand.WRITE_WIZARD_MARKER, { content: '[wizard]\nshown=1' })).toBe(true);
    // Read straight from disk, which pins the file's name and exact content apart from the
    // channel's own reading.
    expect(readFileSync(join(logs, 'wizardConfig.ini'), 'utf8')).toBe('[wizard]\nshown=1');
    expect(await call(PageHostCommand.READ_WIZARD_MARKER)).toBe('[wizard]\nshown=1');
  });

  it.each([
    ['a key with a command in it', { key: 'HKLM\\SOFTWARE" & calc', name: 'v', type: 'REG_SZ' }, 'Bad registry key'],
    ['a name with a quote', { key: 'HKLM\\SOFTWARE', name: 'v" /f', type: 'REG_SZ' }, 'Bad registry value name'],
    ['an unknown type', { key: 'HKLM\\SOFTWARE', name: 'v', type: 'REG_X' }, 'Bad registry type'],
  ])('refuses a registry query with %s', async (_what, query, message) => {
    await expect(call(PageHostCommand.QUERY_REG_STR, query)).rejects.toThrow(message);
    // The checks must run before the reader is called, so that a refused key, name or type does
    // not reach it.
    expect(registry.queryRegStr).not.toHaveBeenCalled();
  });

  it('passes a well-formed registry query on', async () => {
    const query = { key: 'HKEY_LOCAL_MACHINE\\SOFTWARE\\vantusoft\\Halden\\AppSdk', name: 'ServerPort', type: 'REG_DWORD', view: '/reg:64' };
    expect(await call(PageHostCommand.QUERY_REG, query)).toBe(1);
    // The query's fields go on as separate arguments in the order key, name, type, view.
    expect(registry.queryReg).toHaveBeenCalledWith(query.key, 'ServerPort', 'REG_DWORD', '/reg:64');
  });
});

describe('the page-host channel and the asking page\'s own window', () => {
  it.each([
    [PageHostCommand.MINIMIZE_WINDOW, 'hide'],
    [PageHostCommand.CLOSE_WINDOW, 'close'],
    [PageHostCommand.OPEN_DEV_TOOLS, 'openDevTools'],
  ])('%s acts on the window of the connection only', async (command, method) => {
    const done: string[] = [];
    const win = (id: number) => ({
      hide: async () => void done.push(`hide ${id}`),
      close: async () => void done.push(`close ${id}`),
      openDevTools: async () => void done.push(`openDevTools ${id}`),
    });
    // Windows exist for ids 3 and 4 only; any other id gives undefined.
    const own = new PageHostChannel({ readableRoots: () => [], logDir: () => logs, windowOf: (pageId) => (pageId === 3 ? win(3) : pageId === 4 ? win(4) : undefined) });
    // The argument names page 4 while the notice comes from connection 3. The connection's id must
    // decide, or a page could act on another page's window.
    own.notice(command, { pageId: 4 }, 3);
    // Connection 9 has no window, so the notice must pass without an error and without an entry in
    // `done`.
    own.notice(command, undefined, 9);
    await Promise.resolve();
    expect(done).toEqual([`${method} 3`]);
    own.dispose();
  });
});
