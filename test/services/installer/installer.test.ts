import { existsSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { IChannel } from '../../../src/base/parts/ipc/common/types';
import { ApplicationMainService } from '../../../src/services/application/node/applicationMainService';
import type { InstallRequest } from '../../../src/services/installer/common/installer';
import { InstallerChannel } from '../../../src/services/installer/common/installerChannel';
import { InstallerMainService, installTimeoutMs } from '../../../src/services/installer/node/installerMainService';
import { ConnectionState, SDK_CONNECT_FAILED } from '../../../src/services/socket/common/socket';
import { until } from '../socket/helpers';
import { settle, startRig, type AgentRig } from './agentRig';

const INSTALL = 'appsdk_store_install_silent';

let rig: AgentRig;
let installer: InstallerMainService;
let channel: IChannel;

beforeEach(async () => {
  rig = await startRig();
  const application = new ApplicationMainService(rig.log, rig.socket, rig.environment);
  installer = new InstallerMainService(rig.log, rig.socket, rig.environment, application, rig.server, { folder: join(rig.root, 'db') });
  rig.serve('installer', new InstallerChannel(installer));
  channel = rig.page(1, 'installer');
});

afterEach(async () => {
  installer.dispose();
  await rig.dispose();
});

function request(id: number, folder = rig.packages, localInstallFlag = 0): InstallRequest {
  mkdirSync(folder, { recursive: true });
  const file = join(folder, `${id}_app${id}.exe`);
  writeFileSync(file, Buffer.alloc(2048));
  return {
    softwareId: id / 10,
    softwareVersionId: id,
    file,
    displayName: `App ${id}`,
    displayVersion: '1.0',
    silentInstall: 1,
    installMode: 0,
    launchPath: '',
    zipSoftwareFlag: 0,
    unzipDirectory: '',
    setupExePathOfZipFIle: '',
    targetUnzipDirectory: '',
    localInstallFlag,
    lnkName: `App ${id}`,
    exeName: `app${id}.exe`,
  };
}

describe('installs through the agent', () => {
  it.each([
    ['installApp', 'appsdk_store_install_silent', 0, '[installerService] install app request success! the response is: '],
    ['installAppLocal', 'appsdk_store_localapp_install_silent', 1, '[installerService] install app to local terminal request success! the response is: '],
  ] as const)('%s sends %s, answers the agent unchanged and gives the slot back', async (command, agentCommand, location, logLine) => {
    const req = request(120, location ? rig.terminal : rig.packages, location);
    await expect(channel.call('prepareInstallApp', { id: 120, name: 'App 120' })).resolves.toBe(true);
    expect(installer.tokenCount).toBe(0);
    expect(await channel.call('getPrepareInstallTask')).toEqual([{ id: 120, name: 'App 120' }]);

    const sent = rig.agent.nextRequest(agentCommand);
    const answer = channel.call(command, req);
    expect((await sent).arg).toEqual(req);
    await expect(answer).resolves.toEqual({ code: 0, softwareVersionId: 120 });
    expect(installer.tokenCount).toBe(1);
    expect(await channel.call('getInstallerTask')).toEqual([]);
    expect(await channel.call('getPrepareInstallTask')).toEqual([]);
    expect(rig.agent.store.installed).toMatchObject([{ softwareVersionId: 120, localInstallFlag: location }]);
    expect(rig.log.find(logLine)[0].values[1]).toEqual({ code: 0, softwareVersionId: 120 });
  });

  it('passes a failing answer on whole and still frees the slot', async () => {
    const reply = { code: 7, msg: '安装失败', detail: { exit: 1603 } };
    rig.agent.override(INSTALL, () => reply);
    await channel.call('prepareInstallApp', { id: 5, name: 'A' });
    // No softwareVersionId in the answer: the entry goes by the request's own id.
    await expect(channel.call('installApp', request(5))).resolves.toEqual(reply);
    expect(installer.tokenCount).toBe(1);
    expect(installer.installerTask).toEqual([]);
  });

  it('runs installs asked at once one after another, in asking order', async () => {
    const events: string[] = [];
    const during: unknown[] = [];
    rig.agent.override(INSTALL, (arg) => {
      during.push(installer.installerTask.map((e) => e.id));
      return rig.agent.store.answer(INSTALL, arg);
    });
    const button = async (id: number, page: number) => {
      const ch = rig.page(page, 'installer');
      await ch.call('prepareInstallApp', { id, name: `App ${id}` });
      events.push(`granted ${id}`);
      await ch.call('installApp', request(id));
    };
    await Promise.all([button(10, 1), button(20, 2), button(30, 1)]);
    expect(events).toEqual(['granted 10', 'granted 20', 'granted 30']);
    // While the agent works on one install, it is the only one under way.
    expect(during).toEqual([[10], [20], [30]]);
    expect(rig.agent.store.installed.map((i) => i.softwareVersionId)).toEqual([10, 20, 30]);
  });

  it('fails an install whose link drops, frees the slot, and a late give-up frees nothing', async () => {
    rig.agent.hold(INSTALL);
    await channel.call('prepareInstallApp', { id: 1, name: 'first' });
    const first = channel.call('installApp', request(1));
    await rig.agent.nextRequest(INSTALL);
    const other = rig.page(2, 'installer');
    const second = other.call('prepareInstallApp', { id: 2, name: 'second' });
    await settle();
    expect(installer.prepareInstallTask).toEqual([{ id: 2, name: 'second' }]);

    rig.agent.drop();
    await expect(first).rejects.toThrow(SDK_CONNECT_FAILED);
    await expect(second).resolves.toBe(true);
    expect(installer.tokenCount).toBe(0);

    // The first page hears of the agent's restart only now and gives up on its install.
    const third = rig.page(3, 'installer').call('prepareInstallApp', { id: 3, name: 'third' });
    await channel.call('deleteInstallerTask', { id: 1 });
    expect(installer.tokenCount).toBe(0);
    expect(await channel.call('getPrepareInstallTask')).toEqual([{ id: 2, name: 'second' }, { id: 3, name: 'third' }]);

    rig.agent.release(INSTALL);
    await until(() => rig.socket.connection.state === ConnectionState.CONNECTED, 'the link to reopen');
    await expect(other.call('installApp', request(2))).resolves.toMatchObject({ code: 0 });
    await expect(third).resolves.toBe(true);
  });

  it.each([
    ['the link is down', () => rig.socket.connection.disconnect(), SDK_CONNECT_FAILED],
    ['the agent answers with an error', () => rig.agent.override(INSTALL, () => { throw new Error('磁盘空间不足'); }), '磁盘空间不足'],
  ])('fails the install and frees the slot when %s', async (_case, arrange, message) => {
    await channel.call('prepareInstallApp', { id: 8, name: 'x' });
    arrange();
    await expect(channel.call('installApp', request(8))).rejects.toThrow(message);
    expect([installer.tokenCount, installer.installerTask]).toEqual([1, []]);
    expect(rig.log.find('[installerService] install app error ! the err is ')).toHaveLength(1);
  });

  it('gives the slot back for a page that goes away before sending its install', async () => {
    await channel.call('prepareInstallApp', { id: 1, name: 'gone' });
    const waiting = rig.page(2, 'installer').call('prepareInstallApp', { id: 2, name: 'next' });
    const doomed = rig.page(3, 'installer').call('prepareInstallApp', { id: 3, name: 'also gone' });
    void doomed.catch(() => {});
    await settle();
    rig.closePage(3);
    rig.closePage(1);
    await expect(waiting).resolves.toBe(true);
    await settle();
    expect(installer.prepareInstallTask).toEqual([{ id: 2, name: 'next' }]);
    // The closed waiter was not granted: the slot is free again once the holder is done.
    await rig.page(2, 'installer').call('installApp', request(2));
    expect(installer.tokenCount).toBe(1);
  });

  it('keeps a waiting install waiting while a driver install, which took no slot, runs and ends', async () => {
    await channel.call('prepareInstallApp', { id: 1, name: 'app' });
    let granted = false;
    const waiting = rig.page(2, 'installer').call('prepareInstallApp', { id: 2, name: 'next' });
    void waiting.then(() => (granted = true));
    rig.agent.delay(INSTALL, 200);
    const driver = channel.call('installApp', { ...request(9), softwareExecType: 3 });
    // Listed while it runs, so other views show it installing.
    await until(() => installer.installerTask.length === 1);
    expect(installer.installerTask).toEqual([{ id: 9, name: 'App 9' }]);
    await expect(driver).resolves.toMatchObject({ code: 0 });
    await settle();
    expect([granted, installer.tokenCount, installer.installerTask]).toEqual([false, 0, []]);
    // The app holding the slot hands it on when its own install ends.
    rig.agent.delay(INSTALL, 0);
    await channel.call('installApp', request(1));
    await expect(waiting).resolves.toBe(true);
  });
});

describe('an install the agent never answers', () => {
  it('fails at the bound, ends its ticket so the next install runs, and a late reply frees nothing', async () => {
    const bounded = new InstallerMainService(rig.log, rig.socket, rig.environment, new ApplicationMainService(rig.log, rig.socket, rig.environment), undefined, {
      folder: join(rig.root, 'db2'),
      installTimeoutMs: 50,
    });
    try {
      await bounded.prepareInstallApp(1, 'lost');
      const next = bounded.prepareInstallApp(2, 'next');
      rig.agent.hold(INSTALL);
      await expect(bounded.installApp(request(1))).rejects.toThrow('The agent did not answer the install in time');
      await expect(next).resolves.toBe(true);
      expect([bounded.tokenCount, bounded.installerTask]).toEqual([0, []]);
      // The first request's late reply arrives while the next install holds the slot.
      rig.agent.answerHeld(INSTALL);
      await until(() => rig.agent.answers.some((a) => a.name === INSTALL));
      await settle();
      expect(bounded.tokenCount).toBe(0);
      await expect(bounded.installApp(request(2))).resolves.toMatchObject({ code: 0 });
      expect(bounded.tokenCount).toBe(1);
      expect(rig.log.find('[installerService] install app error ! the err is ')).toHaveLength(1);
    } finally {
      bounded.dispose();
    }
  });

  it('reads its bound from the setting, 30 minutes when unset or not a positive number', () => {
    expect([installTimeoutMs({}), installTimeoutMs({ APP_INSTALL_TIMEOUT_MS: 'x' }), installTimeoutMs({ APP_INSTALL_TIMEOUT_MS: '-5' }), installTimeoutMs({ APP_INSTALL_TIMEOUT_MS: '1500' })]).toEqual([
      1_800_000, 1_800_000, 1_800_000, 1500,
    ]);
  });
});

describe('install records', () => {
  const data = (version: number) => ({ softwareId: 4, softwareVersionId: version, alias: 'Tool', title: 'tool', md5: 'abc', zipSoftwareFlag: 0, localInstallFlag: 0 });

  it('keeps one install record per application, updated in place', async () => {
    await channel.call('recordInstallApp', { softwareId: 4, softwareVersionId: 40, data: { ...data(40), unzipFolderPath: 'D:\\x' } });
    await channel.call('recordInstallApp', { softwareId: 4, softwareVersionId: 41, data: data(41) });
    await channel.call('recordInstallApp', { softwareId: 5, data: data(50) });
    const all = await channel.call('getAllInstallAppRecord');
    expect(all).toEqual([{ ...data(41), unzipFolderPath: 'D:\\x', _id: expect.any(String) }]);
    await expect(channel.call('getInstallAppRecordById', { softwareId: 4, softwareVersionId: 41 })).resolves.toMatchObject(data(41));
    await expect(channel.call('getInstallAppRecordById', { softwareId: 4 })).resolves.toBeNull();
    await channel.call('deleteInstallAppRecord', { softwareId: 4, softwareVersionId: 40 });
    expect(await channel.call('getAllInstallAppRecord')).toHaveLength(1);
    await channel.call('deleteInstallAppRecord', { softwareId: 4, softwareVersionId: 41 });
    expect(await channel.call('getAllInstallAppRecord')).toEqual([]);
  });

  it('keeps one install-fail record per version, takes back a record it gave out, and empties the table', async () => {
    const item = { softwareId: 4, softwareVersionId: 40, fileName: 'Tool Setup.exe', softwareName: 'tool', silentInstall: 1 };
    await channel.call('recordInstallFailApp', { softwareId: 4, softwareVersionId: 40, data: item });
    const [stored] = await channel.call('getAllInstallFailAppRecord');
    await channel.call('recordInstallFailApp', { softwareId: 4, softwareVersionId: 40, data: { ...stored, remark: 'again' } });
    await channel.call('recordInstallFailApp', { softwareId: 4, softwareVersionId: 41, data: { ...item, softwareVersionId: 41 } });
    const all = await channel.call('getAllInstallFailAppRecord');
    expect(all).toHaveLength(2);
    expect(all.find((r: any) => r.softwareVersionId === 40)).toEqual({ ...item, remark: 'again', _id: stored._id });
    await channel.call('deleteAllInstallFailAppRecord');
    expect(await channel.call('getAllInstallFailAppRecord')).toEqual([]);
  });

  it.each([
    ['an operator object for an id', () => channel.call('recordInstallApp', { softwareId: { $gt: 0 }, softwareVersionId: 1, data: {} })],
    ['a table that cannot be written', () => (installer.database.disconnect(), channel.call('recordInstallApp', { softwareId: 1, softwareVersionId: 1, data: {} }))],
  ])('reports a failed record write (%s) and logs it', async (_case, write) => {
    await expect(write()).rejects.toThrow();
    expect(rig.log.find('[InstalldMainService] record isntall app info err: ')).toHaveLength(1);
  });
});

describe('removeInstallerPkg', () => {
  it('deletes packages of the package folder and of the terminal install folder', async () => {
    const pkg = request(1).file;
    const terminalPkg = request(2, rig.terminal).file;
    await expect(channel.call('removeInstallerPkg', { path: pkg })).resolves.toBe(true);
    await expect(channel.call('removeInstallerPkg', { path: terminalPkg })).resolves.toBe(true);
    expect([existsSync(pkg), existsSync(terminalPkg)]).toEqual([false, false]);
    await expect(channel.call('removeInstallerPkg', { path: pkg })).resolves.toBeUndefined();
  });

  it.each([
    ['a file elsewhere', () => join(rig.root, 'elsewhere.txt')],
    ['a way out through ".."', () => join(rig.packages, '..', 'elsewhere.txt')],
    ['a linked folder that leads out', () => join(rig.packages, 'linked', 'elsewhere.txt')],
    ['the package folder itself', () => rig.packages],
  ])('refuses %s and deletes nothing', async (_case, path) => {
    writeFileSync(join(rig.root, 'elsewhere.txt'), 'keep');
    symlinkSync(rig.root, join(rig.packages, 'linked'));
    await expect(channel.call('removeInstallerPkg', { path: path() })).rejects.toThrow(/Refused/);
    expect(existsSync(join(rig.root, 'elsewhere.txt'))).toBe(true);
  });
});
