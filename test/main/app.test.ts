import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPCClient } from '../../src/base/parts/ipc/browser/ipc';
import { Main } from '../../src/main/main';
import { CHANNELS } from '../../src/main/serviceTable';
import type { App } from '../../src/main/app';
import type { MemoryShell, MemoryWindow } from '../../src/platform/shell/test/memoryShell';
import type { StandInTray } from '../../src/platform/shell/node/tray';
import { User } from '../../src/services/user/common/user';
import { startApp } from './helpers';

let shell: MemoryShell;
let app: App;
const clients: IPCClient[] = [];

async function start(options: Parameters<typeof startApp>[0] = {}) {
  ({ shell, app } = await startApp(options));
}

function win(name: string): MemoryWindow | undefined {
  return shell.getAllWindows().find((w) => w.name === name);
}

function page(window: MemoryWindow) {
  const client = new IPCClient(shell.page(window));
  clients.push(client);
  return client;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  for (const c of clients.splice(0)) c.dispose();
  // Quitting ends the log stream and every window.
  await shell?.quit();
});

describe('start-up', () => {
  it('opens only the main window on Linux, shown, with no start parameter', async () => {
    await start({ platform: 'linux' });
    expect(shell.getAllWindows().map((w) => w.name)).toEqual(['main']);
    const main = win('main')!;
    expect(main.isVisible()).toBe(true);
    expect(main.options).toMatchObject({ width: 960, height: 720, minWidth: 960, minHeight: 640, frame: false });
    expect(main.loads).toEqual(['page:main.html?startParams=']);
    expect(app.startParams).toBeNull();
  });

  it('on Windows with composition shows the loading window and keeps the main and tray windows hidden', async () => {
    await start({ platform: 'win32', desktopComposition: true, args: ['apply$$x'] });
    expect(shell.getAllWindows().map((w) => w.name)).toEqual(['loading', 'main', 'tray']);
    expect(win('loading')!.isVisible()).toBe(true);
    expect(win('loading')!.options).toMatchObject({ width: 77, height: 77, transparent: true });
    expect(win('main')!.isVisible()).toBe(false);
    expect(win('main')!.options.minHeight).toBe(720);
    expect(win('main')!.loads).toEqual(['page:main.html?startParams=apply%24%24x']);
    expect(win('tray')!.isVisible()).toBe(false);
  });

  it('goes on without the loading window when the composition query fails', async () => {
    const { MemoryShell } = await import('../../src/platform/shell/test/memoryShell');
    const s = new MemoryShell({ platform: 'win32' });
    vi.spyOn(s, 'isDesktopCompositionEnabled').mockImplementation(() => {
      throw new Error('no composition service');
    });
    const { App } = await import('../../src/main/app');
    app = new App(s);
    shell = s;
    const started = app.startup();
    s.setReady();
    await started;
    expect(console.error).toHaveBeenCalledWith('openLoadingWindow err:', expect.any(Error));
    expect(s.getAllWindows().map((w) => w.name)).toEqual(['main', 'tray']);
  });

  it('serves every channel to a page that calls at once; empty channels know no command', async () => {
    await start();
    const client = page(win('main')!);
    for (const name of ['user', 'loading', 'downloadManager', 'appUpdater', 'applyDischarge', 'applyRecommend', 'userApply', 'applyHandle', 'qorv']) {
      await expect(client.getChannel(name).call('getList', {})).rejects.toThrow('Call not found: getList');
    }
    expect(await client.getChannel('windows').call('getId', 'main')).toBe(win('main')!.id);
  });

  it('registers the channels in the documented order', () => {
    const order = ['updater', 'application', 'user', 'downloader', 'install', 'uninstall', 'installer', 'socket', 'clientUpdate', 'loading', 'applyDischarge', 'applyRecommend', 'userApply', 'applyHandle', 'downloadManager', 'appUpdater', 'qorv', 'logger', 'environment', 'windows', 'request', 'database', 'lnk'];
    const names = CHANNELS.map((c) => c.name);
    expect(names.filter((n) => !order.includes(n))).toEqual([]);
    expect(names).toEqual(order.filter((n) => names.includes(n)));
  });

  it('keeps serving the other channels when one service cannot be made', async () => {
    const { MemoryShell } = await import('../../src/platform/shell/test/memoryShell');
    const { App } = await import('../../src/main/app');
    shell = new MemoryShell();
    app = new App(shell);
    const container = app.registerServices(app.container);
    container.rebind(User).toDynamicValue(() => {
      throw new Error('disk is full');
    });
    app.openMainWindow(container);
    app.registerIPCChannel(container);
    const client = page(win('main')!);
    await expect(client.getChannel('user').call('x')).rejects.toThrow('Service of channel "user" is unavailable: disk is full');
    await expect(client.getChannel('loading').call('x')).rejects.toThrow('Call not found: x');
    expect(app.failedChannels.has('user')).toBe(true);
  });

  it('a second start with a start parameter shows the main window and its page hears {startParams}', async () => {
    await start({ platform: 'linux' });
    const main = win('main')!;
    await main.hide();
    const client = page(main);
    const heard: unknown[] = [];
    client.getChannel('windows').listen('onWindowActivate').on((p) => heard.push(p));
    await client.getChannel('windows').call('getId', 'main');
    shell.secondInstance(['myApp']);
    await vi.waitFor(() => expect(heard).toEqual([{ startParams: 'myApp' }]));
    expect(main.isVisible()).toBe(true);
  });
});

describe('windows the main page asks for', () => {
  it.each([
    ['https://forms.test/help', true],
    ['http://127.0.0.1:8080/a?b=1', true],
    ['about:blank', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['not an address', false],
  ])('%s opens a program window: %s', async (url, opens) => {
    await start({ platform: 'linux' });
    win('main')!.requestWindowOpen(url);
    const others = shell.getAllWindows().filter((w) => w.name !== 'main');
    expect(others.map((w) => w.loads)).toEqual(opens ? [[url]] : []);
  });
});

describe('the tray icon', () => {
  it('on Linux offers the version, the version code and quit, also on right-click', async () => {
    await start({ platform: 'linux' });
    const tray = shell.trays[0] as StandInTray;
    expect(tray.image).toMatch(/icons[\\/]icon@2x\.png$/);
    expect(tray.menu.map((i) => i.label)).toEqual(['版本号: 2.0.0', '版本序号: 202000002', '退出']);
    tray.rightClick();
    expect(tray.menuShown).toBe(true);
    tray.clickMenuItem('退出');
    await vi.waitFor(() => expect(shell.quitCount).toBe(1));
    expect(shell.getAllWindows()).toEqual([]);
  });

  it('elsewhere opens the tray window at the icon on right-click, and a click shows the main window', async () => {
    await start({ platform: 'win32', desktopComposition: false, workArea: { x: 0, y: 0, width: 1920, height: 1040 } });
    const tray = shell.trays[0] as StandInTray;
    expect(tray.menu).toEqual([]);
    vi.spyOn(tray, 'getBounds').mockReturnValue({ x: 1800, y: 1045, width: 24, height: 30 });
    tray.rightClick();
    await vi.waitFor(() => expect(win('tray')!.isVisible()).toBe(true));
    expect(await win('tray')!.getBounds()).toEqual({ x: 1678, y: 710, width: 242, height: 335 });
    await win('tray')!.hide();
    await win('main')!.hide();
    tray.click();
    expect(win('main')!.isVisible()).toBe(true);
  });

  it('hides the tray window when it loses focus', async () => {
    await start({ platform: 'win32', desktopComposition: false });
    (shell.trays[0] as StandInTray).rightClick();
    const tray = win('tray')!;
    await vi.waitFor(() => expect(tray.isVisible()).toBe(true));
    await win('main')!.focus();
    await vi.waitFor(() => expect(tray.isVisible()).toBe(false));
  });
});

describe('the program entry', () => {
  it('quits at once, building nothing, when another instance holds the lock', async () => {
    const { MemoryShell } = await import('../../src/platform/shell/test/memoryShell');
    shell = new MemoryShell({ lockFree: false });
    const early = vi.fn();
    const main = new Main(shell, early);
    expect(await main.main()).toBe(false);
    expect(main.app).toBeUndefined();
    expect(early).not.toHaveBeenCalled();
    expect(shell.quitCount).toBe(1);
  });

  it('sets the autoplay switch and launches the early start without waiting, even when it throws', async () => {
    const { MemoryShell } = await import('../../src/platform/shell/test/memoryShell');
    shell = new MemoryShell();
    const main = new Main(shell, () => {
      throw new Error('no starter');
    });
    expect(await main.main()).toBe(true);
    expect(shell.switches).toEqual(['--autoplay-policy=no-user-gesture-required']);
    shell.setReady();
    await vi.waitFor(() => expect(shell.getAllWindows().map((w) => w.name)).toEqual(['main']));
    app = main.app!;
  });
});
