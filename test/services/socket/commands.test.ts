/*
 * Runs the socket service against a simulated agent over a real link and checks what each command
 * sends, what it answers and what it leaves behind. Before a test, a temporary folder, a seeded
 * agent and a connected service are made; the same fake log takes the service's and the link's
 * lines. A call travels from the service to the agent, whose `requests` record shows what arrived,
 * and the reply comes back as the promise's value. The last suite holds the replies back and moves
 * a faked clock to test the time limit on queries.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionState, SDK_CONNECT_FAILED, SDK_QUERY_TIMEOUT, type InstallItem, type LnkEdit } from '../../../src/services/socket/common/socket';
import { SocketService } from '../../../src/services/socket/node/socketService';
import { SimulatedAgent } from '../../peers/agent/agent';
import { FakeLog, fakeSystem, makeZip, tempDir, until } from './helpers';

/**
 * The three seeds differ in the flags the agent acts on. This one has none and counts as a cloud
 * desktop entry, `localInstallFlag: 1` puts the next one on the terminal, and `noRemove: 1` makes
 * the last one's uninstall answer code 1.
 */
const cloudApp: InstallItem = { softwareId: 7, softwareVersionId: 70, displayName: 'Editor', displayVersion: '1.0', uninstallString: 'u.exe' };
const terminalApp: InstallItem = { softwareId: 8, softwareVersionId: 80, displayName: 'Viewer', localInstallFlag: 1 };
const lockedApp: InstallItem = { softwareId: 9, softwareVersionId: 90, displayName: 'Guard', noRemove: 1 };

let agent: SimulatedAgent;
let dir: ReturnType<typeof tempDir>;
let service: SocketService;
let log: FakeLog;
let pkg: string;

beforeEach(async () => {
  dir = tempDir();
  pkg = join(dir.path, '12_setup.exe');
  // The size matters: the install test expects this 3000-byte file to be listed with an
  // `estimatedSize` of 3.
  writeFileSync(pkg, Buffer.alloc(3000));
  agent = await SimulatedAgent.start({
    unzipFolder: join(dir.path, 'unzip'),
    terminalFolder: 'D:\\terminal',
    desktopFolder: 'C:\\Users\\me\\Desktop',
    installed: [cloudApp, terminalApp, lockedApp],
    lnks: [{ lnkPath: 'C:\\Users\\me\\Desktop\\Old.lnk', status: 'show' }],
    acStatus: 2,
  });
  log = new FakeLog();
  // `fakeSystem` is a Linux machine whose runner rejects, so the service has to reach the agent
  // through the port given here.
  service = new SocketService(log, { ...fakeSystem({ port: agent.port }), linkLogger: log });
  await service.run();
  expect(service.connection.state).toBe(ConnectionState.CONNECTED);
});

afterEach(async () => {
  // Real timers come back first, since a test that fails halfway would otherwise leave the faked
  // ones to the teardown and to later tests. The service is disposed before the agent closes, so
  // that no live service meets the closing as a lost link.
  vi.useRealTimers();
  service.dispose();
  await agent.close();
  dir.remove();
});

/**
 * A function rather than a constant because `pkg` is assigned in `beforeEach`; each call reads the
 * current path and gives a fresh object that a test may spread and change.
 */
const request = () => ({
  softwareId: 12,
  softwareVersionId: 120,
  file: pkg,
  displayName: 'Setup',
  displayVersion: '2.1',
  silentInstall: 1,
  installMode: 0,
  launchPath: '',
  zipSoftwareFlag: 0,
  unzipDirectory: '',
  setupExePathOfZipFIle: '',
  targetUnzipDirectory: '',
  localInstallFlag: 0,
  lnkName: 'Setup',
  exeName: 'setup.exe',
});
const shortcut = { softwareId: 3, softwareVersionId: 30, displayName: 'Portal', displayVersion: '1', softwareName: 'portal', icon: 'i.png', iconName: 'i', shortcutUrl: 'https://portal.invalid/' };
const edits: { lnks: LnkEdit[] } = { lnks: [{ action: 'del', lnkPath: 'C:\\Users\\me\\Desktop\\Old.lnk' }] };

describe('the fifteen agent commands', () => {
  // Each row holds the method, the command name on the wire, its arguments and the least the reply
  // must contain. Sixteen rows cover fifteen commands, as `getInstalledList` and `getRegistryApp`
  // send the same one. Arguments are wrapped in functions because the table is built before
  // `beforeEach` has set `pkg`.
  it.each([
    ['getInstalledList', 'appsdk_store_query_installed', () => [], { code: 0, installedList: [cloudApp, terminalApp, lockedApp] }],
    ['getRegistryApp', 'appsdk_store_query_installed', () => [], { code: 0, installedList: [cloudApp, terminalApp, lockedApp] }],
    ['installApp', 'appsdk_store_install_silent', () => [request()], { code: 0, softwareVersionId: 120 }],
    ['installAppLocal', 'appsdk_store_localapp_install_silent', () => [{ ...request(), localInstallFlag: 1 }], { code: 0, softwareVersionId: 120 }],
    ['getUnzipAppList', 'appsdk_store_query_unzip', () => [], { code: 0, unzipList: [] }],
    ['getAppsdkStoreQueryAcstatus', 'appsdk_store_query_acstatus', () => [], { code: 0, status: 2 }],
    ['getLocalInstallPath', 'appsdk_store_localapp_get_filepath', () => [], { code: 0, filepath: 'D:\\terminal' }],
    ['getLocalInstalledApp', 'appsdk_store_localapp_query_installed', () => [], { code: 0, installedList: [terminalApp] }],
    ['uninstallLocalApp', 'appsdk_store_localapp_uninstall', () => [terminalApp], { code: 0 }],
    ['uninstallVmApp', 'appsdk_store_uninstall', () => [cloudApp], { code: 0 }],
    ['errorReport', 'appsdk_store_error_report', () => [], { code: 0 }],
    ['queryAppsdkVersion', 'appsdk_store_query_version', () => [], { code: 0, localapp: 1 }],
    ['createShortcut', 'appsdk_store_create_shortcut', () => [shortcut], { code: 0 }],
    ['getLnks', 'appsdk_store_vade_get_lnks', () => [], { code: 0, lnks: [{ lnkPath: 'C:\\Users\\me\\Desktop\\Old.lnk', status: 'show' }] }],
    ['editLnks', 'appsdk_store_vade_adjust_lnk', () => [edits], { code: 0 }],
    ['exit', 'appsdk_store_exit', () => [], { code: 0 }],
  ] as const)('%s sends %s and answers the agent\'s reply', async (method, command, makeArgs, reply) => {
    const args: unknown[] = makeArgs();
    const answer = await (service as any)[method](...args);
    expect(answer).toMatchObject(reply);
    // The call has been answered by now and nothing else was sent meanwhile, so the last recorded
    // request belongs to it.
    const sent = agent.requests.at(-1)!;
    expect([sent.type, sent.channelName, sent.name]).toEqual([100, 'appsdk', command]);
    // Commands without an argument send none; getLocalInstallPath sends an empty object.
    if (method === 'getLocalInstallPath') expect(sent.arg).toEqual({});
    else if (args.length === 0) expect(sent.hasArg).toBe(false);
    else expect(sent.arg).toEqual(args[0]);
    // The service logs the reply as the second value of the line, after the text that names the
    // command.
    expect(log.find(`[SocketService] [${command}] get socket server response: `)[0].values[1]).toEqual(answer);
  });

  it('installs and uninstalls change what the agent lists, cloud desktop and terminal apart', async () => {
    // The second install gets its own version id as well as the terminal flag, so both can be told
    // apart in the list: 120 on the cloud desktop, 130 on the terminal.
    await service.installApp(request());
    await service.installAppLocal({ ...request(), softwareId: 13, softwareVersionId: 130, localInstallFlag: 1 });
    const listed = (await service.getInstalledList()).installedList!;
    // A missing flag counts as 0, which is why 70 and 90 show 0. The order matters too: seeded
    // entries first, then the installs in the order they were made.
    expect(listed.map((i) => [i.softwareVersionId, i.localInstallFlag ?? 0])).toEqual([
      [70, 0], [80, 1], [90, 0], [120, 0], [130, 1],
    ]);
    expect(listed.find((i) => i.softwareVersionId === 120)).toMatchObject({ displayName: 'Setup', estimatedSize: 3 });

    // The terminal's uninstall does not reach the cloud desktop's entry, nor the reverse.
    await expect(service.uninstallLocalApp(listed[3])).resolves.toMatchObject({ code: 1 });
    // `listed[3]` is version 120, the cloud desktop install. The terminal's uninstall has just
    // refused it with code 1, so it must still be there for this call to succeed.
    await expect(service.uninstallVmApp(listed[3])).resolves.toEqual({ code: 0 });
    await expect(service.uninstallVmApp(lockedApp)).resolves.toMatchObject({ code: 1 });
    const after = (await service.getLocalInstalledApp()) as { installedList: InstallItem[] };
    // Of the five entries only the two flagged for the terminal are left in this listing, the
    // seeded 80 and the newly installed 130.
    expect(after.installedList.map((i) => i.softwareVersionId)).toEqual([80, 130]);
  });

  it('unpacks an archive into its folder and lists it', async () => {
    const zip = join(dir.path, '55_tools.zip');
    writeFileSync(zip, makeZip({ 'bin/tool.txt': 'hello', 'readme.md': '# tools' }));
    const answer = await service.installApp({ ...request(), softwareId: 5, softwareVersionId: 55, file: zip, zipSoftwareFlag: 1, targetUnzipDirectory: 'D:\\apps' });
    expect(answer).toMatchObject({ code: 0, softwareVersionId: 55 });
    const folder = answer.unzipFolderPath as string;
    // The agent chooses the folder name, so only the parent is checked; the listing below must
    // then repeat exactly the path given in this answer.
    expect(folder.startsWith(join(dir.path, 'unzip'))).toBe(true);
    expect(readFileSync(join(folder, 'bin', 'tool.txt'), 'utf8')).toBe('hello');
    const { unzipList } = (await service.getUnzipAppList()) as { unzipList: unknown[] };
    expect(unzipList).toEqual([{ softwareId: 5, softwareVersionId: 55, unzipFolderPath: folder, targetUnzipDirectory: 'D:\\apps', localInstallFlag: 0 }]);
  });

  it('refuses an archive whose entry leads outside its folder', async () => {
    const zip = join(dir.path, '56_evil.zip');
    // Seen from a folder directly below `unzip`, two levels up is `dir.path`, which is where the
    // test then looks for the file.
    writeFileSync(zip, makeZip({ '../../escaped.txt': 'x' }));
    const answer = await service.installApp({ ...request(), softwareVersionId: 56, file: zip, zipSoftwareFlag: 1 });
    expect(answer.code).not.toBe(0);
    expect(existsSync(join(dir.path, 'escaped.txt'))).toBe(false);
  });

  it('shortcut edits show in the next listing', async () => {
    await service.createShortcut(shortcut);
    await service.editLnks(edits);
    const { lnks } = (await service.getLnks()) as { lnks: unknown[] };
    // Deleting a shortcut keeps its entry and turns the status to `hide`. The new link is named
    // after `displayName`, "Portal", not `softwareName`, "portal". Its path is built with `join`
    // because the separator depends on the system the tests run on.
    expect(lnks).toEqual([
      { lnkPath: 'C:\\Users\\me\\Desktop\\Old.lnk', status: 'hide' },
      { lnkPath: join('C:\\Users\\me\\Desktop', 'Portal.lnk'), status: 'show' },
    ]);
  });

  it('hands an agent notice to onMessageChange unchanged and logs it', async () => {
    const seen: unknown[] = [];
    service.onMessageChange.on((data) => seen.push(data));
    const payload = { startParams: '?userapp', extra: { deep: [1, 'two', null] } };
    agent.notice(payload);
    await until(() => seen.length === 1, 'notice');
    expect(seen[0]).toEqual(payload);
    expect(log.find('[socketService] appsdk notice data: ')[0].values[1]).toEqual(payload);
  });

  it('a command answered late still gets its own answer while others pass it', async () => {
    // Only this command is delayed, by 200 ms. The status query is sent second and awaited first,
    // so replies must be matched to their own requests rather than to the order of sending.
    agent.delay('appsdk_store_query_installed', 200);
    const slow = service.getInstalledList();
    await expect(service.getAppsdkStoreQueryAcstatus()).resolves.toEqual({ code: 0, status: 2 });
    await expect(slow).resolves.toMatchObject({ installedList: [cloudApp, terminalApp, lockedApp] });
  });
});

describe('an agent that answers no command', () => {
  const queries = ['getInstalledList', 'getRegistryApp', 'getUnzipAppList', 'getAppsdkStoreQueryAcstatus', 'getLocalInstallPath', 'getLocalInstalledApp', 'queryAppsdkVersion', 'getLnks'];

  it('fails each query after the bound as a call without a link and keeps the link; installs wait on', async () => {
    agent.hold('*');
    // Only these two timers are faked. Socket traffic and `setImmediate` stay real, so requests
    // still reach the agent while the clock for the time limit stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Turns a rejection into its message at once, so a query that fails while the clock is being
    // moved is not reported as an unhandled rejection.
    const outcome = (p: Promise<unknown>) => p.then(() => 'answered', (err: Error) => err.message);
    const settled: string[] = [];
    const asked = queries.map((method) => outcome((service as any)[method]()).then((o) => (settled.push(o), o)));
    const install = outcome(service.installApp(request()));
    // Waits for nine requests, the eight queries and the install. `until` would hang here because
    // it sleeps with the faked `setTimeout`.
    while (agent.requests.length < queries.length + 1) await new Promise((resolve) => setImmediate(resolve));
    // One millisecond short of the limit nothing may have settled; the next single millisecond
    // must fail all eight queries.
    await vi.advanceTimersByTimeAsync(SDK_QUERY_TIMEOUT - 1);
    expect(settled).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await Promise.all(asked)).toEqual(queries.map(() => SDK_CONNECT_FAILED));
    expect(service.connection.state).toBe(ConnectionState.CONNECTED);
    // No timer is left although the install is still open, so the install runs without a time
    // limit.
    expect(vi.getTimerCount()).toBe(0);
    // The answers that come at last: the queries' are dropped, the install's is its answer.
    agent.release('*');
    // The set asks once for each command name, since two of the queries share one.
    for (const name of new Set(agent.requests.map((r) => r.name))) agent.answerHeld(name);
    await expect(install).resolves.toBe('answered');
  });
});
