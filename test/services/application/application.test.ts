/*
 * Drives the main-process application service through its IPC channel, as a page would, while the
 * rig's agent answers the requests the service sends over the socket. `start` builds the rig, then
 * the service on the rig's log, socket and environment, and finally the channel of page 1. Tests
 * steer the agent through its store or by overriding a command, and read its recorded requests to
 * see what was really asked. Most groups start the rig before each test; the package listing
 * starts it inside the test because `localapp` varies there. Afterwards the service is disposed
 * before the rig it depends on.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { IChannel } from '../../../src/base/parts/ipc/common/types';
import { ApplicationChannel } from '../../../src/services/application/common/applicationChannel';
import { ApplicationMainService } from '../../../src/services/application/node/applicationMainService';
import type { InstallItem } from '../../../src/services/socket/common/socket';
import { until } from '../socket/helpers';
import { settle, startRig, type AgentRig } from '../installer/agentRig';

const QUERY = 'appsdk_store_query_installed';
/**
 * The last two items have no ids, so only name and version can identify them. "Six" has version id
 * 9 so that one removal can match two different items by different ids.
 */
const installed: InstallItem[] = [
  { softwareId: 5, softwareVersionId: 50, displayName: 'Five', displayVersion: '1' },
  { softwareId: 6, softwareVersionId: 9, displayName: 'Six', displayVersion: '2' },
  { softwareId: 7, softwareVersionId: 70, displayName: 'Seven', displayVersion: '3' },
  { displayName: 'Legacy', displayVersion: '0.9' },
  { displayName: 'Other', displayVersion: '1.0' },
];

let rig: AgentRig;
let service: ApplicationMainService;
let channel: IChannel;

/**
 * `localapp` is what the agent reports in its version reply, and it decides whether the terminal
 * folder is listed too.
 */
async function start(localapp = 1) {
  rig = await startRig({ installed, localapp, acStatus: 1, lnks: [{ lnkPath: 'C:\\d\\a.lnk', status: 'show' }] });
  service = new ApplicationMainService(rig.log, rig.socket, rig.environment);
  rig.serve('application', new ApplicationChannel(service));
  channel = rig.page(1, 'application');
}

afterEach(async () => {
  service.dispose();
  await rig.dispose();
});

/**
 * Counts the list requests that reached the agent; an answer that leaves this number unchanged
 * came from the cache.
 */
const queries = () => rig.agent.requests.filter((r) => r.name === QUERY).length;

describe('the installed list and its cache', () => {
  beforeEach(() => start());

  it('fetches on the first cached ask, fires onAppLoadDone once, then answers from the cache', async () => {
    const done: number[] = [];
    channel.listen('onAppLoadDone').on(() => done.push(1));
    rig.page(2, 'application').listen('onAppLoadDone').on(() => done.push(2));
    // Gives both subscriptions time to reach the service; a first load before that would go
    // unheard.
    await settle();
    await expect(channel.call('getInstallListCache', { cache: true })).resolves.toEqual(installed);
    // `getInstallList` asks the agent even though the cache is filled, which makes the second
    // query.
    await rig.page(2, 'application').call('getInstallList');
    await until(() => done.length === 2, 'both pages to hear the first load');
    // The agent's list is now empty, so the next answer can equal `installed` only if it comes
    // from the cache, and the count stays at 2.
    rig.agent.store.installed = [];
    await expect(channel.call('getInstallListCache', { cache: true })).resolves.toEqual(installed);
    expect(queries()).toBe(2);
    // An empty list is held too.
    await expect(channel.call('getInstallListCache', { cache: false })).resolves.toEqual([]);
    await expect(channel.call('getInstallListCache', { cache: true })).resolves.toEqual([]);
    expect(queries()).toBe(3);
    await settle();
    // Three fetches have succeeded, yet each page heard one event. Sorting removes the dependence
    // on which page heard it first.
    expect(done.sort()).toEqual([1, 2]);
  });

  it('keeps the cache and fires nothing when a fetch fails', async () => {
    const done: number[] = [];
    service.onAppLoadDone.on(() => done.push(1));
    rig.agent.override(QUERY, () => {
      throw new Error('agent busy');
    });
    await expect(service.getInstallList()).rejects.toThrow('agent busy');
    // `null` means never loaded, which differs from a held empty list. A failed first fetch also
    // must not use up the one load event, which still fires after the later success.
    expect([service.installListCache, done]).toEqual([null, []]);
    // Passing `undefined` lifts the override, so the agent answers normally again.
    rig.agent.override(QUERY, undefined);
    await service.getInstallList();
    rig.agent.override(QUERY, () => {
      throw new Error('agent busy');
    });
    await expect(service.getInstallListCache(false)).rejects.toThrow('agent busy');
    expect([service.installListCache, done]).toEqual([installed, [1]]);
  });

  // Ids 5 and 9 drop "Five" by its software id and "Six" by its version id. With only id 7 given,
  // the missing version id must not match the items that lack one too, or "Legacy" and "Other"
  // would go as well. The text '6' equals the number 6.
  it.each([
    ['either id', { softwareId: 5, softwareVersionId: 9 }, ['Seven', 'Legacy', 'Other']],
    ['one id, the other missing on both sides', { softwareId: 7 }, ['Five', 'Six', 'Legacy', 'Other']],
    ['name and version, for an item without ids', { displayName: 'Legacy', displayVersion: '0.9' }, ['Five', 'Six', 'Seven', 'Other']],
    ['ids compared by value', { softwareId: '6' as unknown as number }, ['Five', 'Seven', 'Legacy', 'Other']],
  ])('drops uninstalled entries from the cache by %s', async (_case, item, left) => {
    await service.getInstallList();
    await channel.call('removeInstalledItemCache', item);
    expect(service.installListCache!.map((i) => i.displayName)).toEqual(left);
    // The single query is the one that filled the cache: removal edits the held list without
    // asking the agent again.
    expect(queries()).toBe(1);
  });
});

describe('the package listing', () => {
  // The terminal file is created in each case, so with `localapp` 0 its absence from the result is
  // the service's choice and not an empty folder.
  it.each([
    [1, false, ['11_Tool.exe', '12_App.exe.emp.3', '13_Term.exe']],
    [1, true, ['Software/11_Tool.exe', 'Software/12_App.exe.emp.3', 'terminal/13_Term.exe']],
    [0, false, ['11_Tool.exe', '12_App.exe.emp.3']],
  ])('lists the package folder and, with localapp %i, the terminal folder (full paths: %s)', async (localapp, full, expected) => {
    await start(localapp);
    writeFileSync(join(rig.packages, '11_Tool.exe'), 'x');
    writeFileSync(join(rig.packages, '12_App.exe.emp.3'), 'x');
    mkdirSync(rig.terminal, { recursive: true });
    writeFileSync(join(rig.terminal, '13_Term.exe'), 'x');
    // For short names the argument is left undefined instead of sent as `false`, as a caller that
    // omits it would do.
    const listed: string[] = await channel.call('getDownloadedSoftware', full || undefined);
    expect(listed.sort()).toEqual(full ? expected.map((p) => join(rig.root, p)) : expected);
    expect(rig.log.find('[applicationMainService] read software dir, the path is ')[0].values[1]).toBe(rig.packages);
  });

  it('lists the package folder alone when the agent fails the version query', async () => {
    await start(1);
    // Without a version reply `localapp` is unknown and counts as off: the terminal file below is
    // ignored, its folder is not even asked for, and the call still succeeds.
    rig.agent.override('appsdk_store_query_version', () => {
      throw new Error('agent busy');
    });
    writeFileSync(join(rig.packages, '11_Tool.exe'), 'x');
    mkdirSync(rig.terminal, { recursive: true });
    writeFileSync(join(rig.terminal, '13_Term.exe'), 'x');
    await expect(channel.call('getDownloadedSoftware')).resolves.toEqual(['11_Tool.exe']);
    expect(rig.agent.requests.filter((r) => r.name === 'appsdk_store_localapp_get_filepath')).toEqual([]);
  });

  it('creates a missing terminal folder and lists it empty', async () => {
    await start(1);
    // The test has not created the folder; listing does so itself instead of failing on a missing
    // path.
    await expect(channel.call('getDownloadedSoftware')).resolves.toEqual([]);
    expect(existsSync(rig.terminal)).toBe(true);
  });
});

describe('deleting packages', () => {
  beforeEach(() => start());

  it('deletes each item\'s package by its base name, and nothing outside the package folder', async () => {
    writeFileSync(join(rig.packages, '12_MyTool.exe'), 'x');
    writeFileSync(join(rig.root, 'keep.exe'), 'x');
    // The file name is prefixed with the version id and loses its space, so 12 and "My Tool.exe"
    // give `12_MyTool.exe`. The last item points two levels up and must leave `keep.exe` alone.
    await channel.call('removeAllFiles', [
      { softwareVersionId: 12, fileName: 'My Tool.exe' },
      { softwareVersionId: 13, fileName: 'missing.exe' },
      { softwareVersionId: 1, fileName: '../../keep.exe' },
    ]);
    // The file is polled for because the answer to the call is not taken as proof that the
    // deletion has finished.
    await until(() => !existsSync(join(rig.packages, '12_MyTool.exe')), 'the package to go');
    expect(existsSync(join(rig.root, 'keep.exe'))).toBe(true);
    // The missing file is still logged as an attempt, while the item that points outside the
    // folder leaves no line.
    expect(rig.log.find('[applicationMainService] remove software file, the path is ').map((l) => l.values[1])).toEqual([
      join(rig.packages, '12_MyTool.exe'),
      join(rig.packages, '13_missing.exe'),
    ]);
    await expect(channel.call('removeAllFiles')).resolves.toBeUndefined();
  });
});

describe('agent requests passed on', () => {
  beforeEach(() => start());

  // Each row gives the channel command, its argument, the agent command it must turn into and the
  // full reply, `code` included. `getRegistryApp` thus returns the envelope around the same list
  // that `getInstallList` returns bare.
  it.each([
    ['getAppsdkAcsStatus', undefined, 'appsdk_store_query_acstatus', { code: 0, status: 1 }],
    ['errorReport', undefined, 'appsdk_store_error_report', { code: 0 }],
    ['queryAppsdkVersion', undefined, 'appsdk_store_query_version', { code: 0, localapp: 1, version: '1.0.0' }],
    ['getLnks', undefined, 'appsdk_store_vade_get_lnks', { code: 0, lnks: [{ lnkPath: 'C:\\d\\a.lnk', status: 'show' }] }],
    ['editLnks', { lnks: [{ action: 'del', lnkPath: 'C:\\d\\a.lnk' }] }, 'appsdk_store_vade_adjust_lnk', { code: 0 }],
    ['createShortcut', { softwareId: 1, displayName: 'Portal', shortcutUrl: 'https://portal.invalid/' }, 'appsdk_store_create_shortcut', { code: 0 }],
    ['getRegistryApp', undefined, QUERY, { code: 0, installedList: installed }],
    ['getLocalInstalledApp', undefined, 'appsdk_store_localapp_query_installed', { code: 0, installedList: [] }],
    ['getLocalInstallPath', undefined, 'appsdk_store_localapp_get_filepath', { code: 0, filepath: '<terminal>' }],
  ])('%s asks the agent and answers its whole reply', async (command, arg, agentCommand, reply) => {
    // The table is built before a rig exists, so the terminal path is filled in here. Stringifying
    // the path escapes any backslashes and keeps the text valid JSON.
    const expected = JSON.parse(JSON.stringify(reply).replace('"<terminal>"', JSON.stringify(rig.terminal)));
    await expect(channel.call(command, arg)).resolves.toEqual(expected);
    const sent = rig.agent.requests.at(-1)!;
    expect(sent.name).toBe(agentCommand);
    if (arg) expect(sent.arg).toEqual(arg);
  });

  it('answers the unpacked list, runs the agent and passes its notices on', async () => {
    rig.agent.store.unzipList = [{ softwareId: 1, softwareVersionId: 10, unzipFolderPath: 'D:\\u', targetUnzipDirectory: 'D:\\', localInstallFlag: 0 }];
    // Unlike the commands in the table, this one answers the bare list without the reply around
    // it.
    await expect(channel.call('getUnzipList')).resolves.toEqual(rig.agent.store.unzipList);
    await expect(channel.call('run')).resolves.toBeUndefined();
    const notices: unknown[] = [];
    channel.listen('onMessageChange').on((data) => notices.push(data));
    // The subscription must be in place before the agent sends its notice, or the page would miss
    // it.
    await settle();
    rig.agent.notice({ startParams: '?apply$$app-recommend-handle$$0$$unhandle-list' });
    await until(() => notices.length === 1, 'the notice');
    expect(notices).toEqual([{ startParams: '?apply$$app-recommend-handle$$0$$unhandle-list' }]);
  });

  it('fails an unknown command', async () => {
    await expect(channel.call('nothing')).rejects.toThrow('Call not found: nothing');
  });
});
