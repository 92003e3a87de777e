import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPCClient } from '../../../src/base/parts/ipc/browser/ipc';
import { IPCServer } from '../../../src/base/parts/ipc/node/ipc.main';
import { MemoryShell, type MemoryWindow } from '../../../src/platform/shell/test/memoryShell';
import { WindowsChannel, WindowName, type WindowActivation } from '../../../src/services/windows/common/windows';
import { WindowsService } from '../../../src/services/windows/node/windowsMain';
import { Windows } from '../../../src/services/windows/renderer/windowsRender';

let shell: MemoryShell;
let server: IPCServer;
let service: WindowsService;
const clients: IPCClient[] = [];

function make(options: ConstructorParameters<typeof MemoryShell>[0] = {}) {
  shell = new MemoryShell(options);
  server = new IPCServer(shell.messaging);
  service = new WindowsService(shell, server);
  server.registerChannel('windows', new WindowsChannel(service));
}

function pageOf(window: { pageId: number }) {
  const client = new IPCClient(shell.page(window as MemoryWindow));
  clients.push(client);
  return { client, windows: new Windows(client) };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  make();
});

afterEach(() => {
  for (const c of clients.splice(0)) c.dispose();
  service.dispose();
  server.dispose();
  vi.useRealTimers();
});

describe('the window registry', () => {
  it('creates a window once per name; a second create shows it and ignores its options', async () => {
    const first = service.create({ name: WindowName.MAIN, params: { startParams: 'apply' }, showUntilReady: false, show: false });
    expect(first.isVisible()).toBe(false);
    const again = service.create({ name: WindowName.MAIN, params: { startParams: 'other' } });
    expect(again).toBe(first);
    expect(first.isVisible()).toBe(true);
    expect((first as MemoryWindow).loads).toEqual(['page:main.html?startParams=apply']);
    expect(service.getId(WindowName.MAIN)).toBe(first.id);
    expect(service.getId('nothing')).toBeNull();
    expect(service.getWindow('nothing')).toBeNull();
  });

  it('shows a window held back until its page is first ready', () => {
    make({ autoReady: false });
    const win = service.create({ name: WindowName.LOADING }) as MemoryWindow;
    expect(win.isVisible()).toBe(false);
    win.finishLoad();
    expect(win.isVisible()).toBe(true);
  });

  it('forgets a closed window, tells of it, and lets the name be made again', async () => {
    const closed: string[] = [];
    service.onWindowClose.on((name) => closed.push(name));
    const win = service.create({ name: WindowName.TRAY });
    await win.close();
    expect(closed).toEqual(['tray']);
    expect(service.getWindow('tray')).toBeNull();
    expect(service.create({ name: WindowName.TRAY })).not.toBe(win);
  });

  it('ignores every operation on an unknown name', () => {
    for (const op of ['open', 'hide', 'close', 'destroy'] as const) expect(() => service[op]('nothing')).not.toThrow();
    const fired: unknown[] = [];
    service.onWindowActivate.on((p) => fired.push(p));
    service.load('nothing', { startParams: 'x' });
    expect(fired).toEqual([]);
  });
});

describe('the guard', () => {
  it('hides a guarded window on close until the guards are released, then closes it and ends its connection', async () => {
    const win = service.create({ name: WindowName.MAIN, guard: true });
    const { windows } = pageOf(win);
    expect(await windows.getId('main')).toBe(win.id);
    await win.close();
    expect(win.isDestroyed()).toBe(false);
    expect(win.isVisible()).toBe(false);
    service.releaseAllGuard();
    await win.close();
    expect(win.isDestroyed()).toBe(true);
    expect(server.connections.has(win.pageId)).toBe(false);
  });

  it('lets a guarded window close when the program quits', async () => {
    const win = service.create({ name: WindowName.MAIN, guard: true });
    await shell.quit();
    expect(win.isDestroyed()).toBe(true);
    expect(shell.quitCount).toBe(1);
  });

  it('destroys a guarded window without hiding it first', async () => {
    const win = service.create({ name: WindowName.MAIN, guard: true });
    const hide = vi.spyOn(win, 'hide');
    service.destroy('main');
    expect(win.isDestroyed()).toBe(true);
    expect(hide).not.toHaveBeenCalled();
    expect(service.guards.has('main')).toBe(false);
  });
});

describe('destroying', () => {
  it('destroys all but the windows to keep', () => {
    const main = service.create({ name: WindowName.MAIN });
    const tray = service.create({ name: WindowName.TRAY });
    const loading = service.create({ name: WindowName.LOADING });
    service.destroyAll(['main']);
    expect([main.isDestroyed(), tray.isDestroyed(), loading.isDestroyed()]).toEqual([false, true, true]);
    service.destroyAll();
    expect(main.isDestroyed()).toBe(true);
  });

  it('destroys only the windows the registry does not hold', () => {
    const main = service.create({ name: WindowName.MAIN });
    const stray = shell.createWindow({});
    service.destroyZombie();
    expect(stray.isDestroyed()).toBe(true);
    expect(main.isDestroyed()).toBe(false);
  });
});

describe('the last window', () => {
  beforeEach(() => vi.useFakeTimers());

  it('quits 1000 ms after the last window closed', async () => {
    await service.create({ name: WindowName.MAIN }).close();
    await vi.advanceTimersByTimeAsync(999);
    expect(shell.quitCount).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.quitCount).toBe(1);
  });

  it('keeps running when a window opens within the 1000 ms', async () => {
    await service.create({ name: WindowName.MAIN }).close();
    await vi.advanceTimersByTimeAsync(500);
    service.create({ name: WindowName.TRAY });
    await vi.advanceTimersByTimeAsync(2000);
    expect(shell.quitCount).toBe(0);
  });
});

describe('links', () => {
  it.each([
    ['https://help.example.test/a?b=1', true],
    ['http://127.0.0.1:8080/', true],
    ['HTTPS://EXAMPLE.TEST/', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['/home/user/app.exe', false],
    ['C:\\Windows\\system32\\cmd.exe', false],
    ['', false],
  ])('openPath %s opens in the browser: %s', (link, opens) => {
    service.openPath(link);
    expect(shell.opened.length).toBe(opens ? 1 : 0);
  });
});

describe('activation', () => {
  it('fires onWindowActivate to listening pages on load and on a second start', async () => {
    const main = service.create({ name: WindowName.MAIN, showUntilReady: false, show: false });
    const { windows } = pageOf(main);
    const heard: WindowActivation[] = [];
    windows.onWindowActivate.on((p) => heard.push(p));
    await windows.getId('main'); // the subscription has reached the main side
    windows.load('main', { funcParams: 'about' });
    await vi.waitFor(() => expect(heard).toEqual([{ funcParams: 'about' }]));
    expect(main.isVisible()).toBe(true);
    shell.secondInstance(['apply$$x']);
    await vi.waitFor(() => expect(heard).toHaveLength(2));
    expect(heard[1]).toEqual({ startParams: 'apply$$x' });
  });
});

describe('the channel', () => {
  it('answers ids and sends notices through the page proxy', async () => {
    const main = service.create({ name: WindowName.MAIN, showUntilReady: false });
    const { windows } = pageOf(main);
    expect(await windows.create({ name: WindowName.TRAY })).toBe(service.getId('tray'));
    windows.hide('main');
    await vi.waitFor(() => expect(main.isVisible()).toBe(false));
    windows.openPath('https://example.test/');
    await vi.waitFor(() => expect(shell.opened).toEqual(['https://example.test/']));
  });

  it.each([
    [{ name: 'main', url: 'https://remote.example.test/' }, /only the program's own pages/],
    [{ name: 'main', url: 'file:///etc/passwd' }, /only the program's own pages/],
    [{ name: '../../secret', showUntilReady: false }, /window name/],
    [{ name: '' }, /window name/],
  ])('refuses a page create of %j', async (options, message) => {
    const main = service.create({ name: WindowName.TRAY });
    const { windows } = pageOf(main);
    await expect(windows.create(options as never)).rejects.toThrow(message);
    expect(service.getWindow('main')).toBeNull();
  });

  it('opens an own page a page names, with its query as parameters, and never relaxes isolation', async () => {
    const tray = service.create({ name: WindowName.TRAY });
    const { windows } = pageOf(tray);
    const create = vi.spyOn(shell, 'createWindow');
    await windows.create({ name: 'update', url: 'loading.html?v=2', security: false, webPreferences: { webSecurity: false } });
    const win = service.getWindow('update') as MemoryWindow;
    expect(win.loads).toEqual(['page:loading.html?v=2']);
    expect(JSON.stringify(create.mock.calls[0][0])).not.toMatch(/webSecurity|security/);
  });

  it.each([
    ['call', 'nope', 'Call not found: nope'],
    ['notice', 'nope', 'Notice not found: nope'],
    ['listen', 'onNope', 'Event not found: onNope'],
  ] as const)('fails an unknown %s with its message', (kind, name, message) => {
    const channel = new WindowsChannel(service);
    expect(() => channel[kind](name, undefined)).toThrow(message);
  });
});
