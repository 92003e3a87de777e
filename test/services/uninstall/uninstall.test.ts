import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CommandResult } from '../../../src/base/node/command';
import { setCommandRunner } from '../../../src/base/node/command';
import { setPlatform } from '../../../src/base/node/platform';
import type { InstallItem } from '../../../src/services/socket/common/socket';
import { UninstallChannel } from '../../../src/services/uninstall/common/uninstallChannel';
import { uninstallScriptPath } from '../../../src/services/uninstall/node/scriptUninstall';
import { UninstallMainService } from '../../../src/services/uninstall/node/uninstallMainService';
import { startRig, type AgentRig } from '../installer/agentRig';
import { FakeLog } from '../socket/helpers';

const cloudApp: InstallItem = { softwareId: 7, softwareVersionId: 70, displayName: 'Editor', uninstallString: 'u.exe' };
const terminalApp: InstallItem = { softwareId: 8, softwareVersionId: 80, displayName: 'Viewer', localInstallFlag: 1 };

let rig: AgentRig | undefined;

afterEach(async () => {
  await rig?.dispose();
  rig = undefined;
  setPlatform(undefined);
  setCommandRunner(undefined);
});

describe('uninstalls through the agent', () => {
  it.each([
    ['uninstallLocalApp', terminalApp, 'appsdk_store_localapp_uninstall', '[uninstallerService] uninstall local app request success! the response is: ', cloudApp],
    ['uninstallVmApp', cloudApp, 'appsdk_store_uninstall', '[uninstallerService] uninstall vm app request success! the response is ', terminalApp],
  ] as const)('%s sends %s with the entry and answers the agent', async (command, entry, agentCommand, logLine, untouched) => {
    rig = await startRig({ installed: [cloudApp, terminalApp] });
    const service = new UninstallMainService(rig.log, rig.socket);
    rig.serve('uninstall', new UninstallChannel(service));
    const channel = rig.page(1, 'uninstall');
    await expect(channel.call(command, entry)).resolves.toEqual({ code: 0 });
    expect(rig.agent.requests.at(-1)).toMatchObject({ name: agentCommand, arg: entry });
    expect(rig.agent.store.installed).toEqual([untouched]);
    expect(rig.log.find(logLine)[0].values[1]).toEqual({ code: 0 });
    // The agent's own failure reaches the page with its message.
    rig.agent.override(agentCommand, () => {
      throw new Error('uninstaller crashed');
    });
    await expect(channel.call(command, entry)).rejects.toThrow('uninstaller crashed');
    expect(rig.log.lines.filter((l) => l.level === 'error')).toHaveLength(1);
  });

  it('runs uninstalls side by side', async () => {
    rig = await startRig({ installed: [cloudApp, terminalApp] });
    const service = new UninstallMainService(rig.log, rig.socket);
    rig.agent.hold('appsdk_store_uninstall');
    void service.uninstallVmApp(cloudApp).catch(() => {});
    await rig.agent.nextRequest('appsdk_store_uninstall');
    await expect(service.uninstallLocalApp(terminalApp)).resolves.toEqual({ code: 0 });
  });
});

describe('the uninstall by script', () => {
  const ok = (stdout: Buffer | string = ''): CommandResult => ({ code: 0, stdout: Buffer.from(stdout), stderr: Buffer.alloc(0) });
  // "卸载" in CP936, inside the program path the script prints.
  const printed = Buffer.concat([Buffer.from('"C:\\Program Files\\'), Buffer.from([0xd0, 0xb6, 0xd4, 0xd8]), Buffer.from('\\uninst.exe" /S\r\n')]);

  function setup(script: CommandResult | Error, line: CommandResult | Error = ok()) {
    setPlatform('win32');
    const run = vi.fn(async (_program: string, _args: readonly string[]) => {
      if (script instanceof Error) throw script;
      return script;
    });
    setCommandRunner(run);
    const runLine = vi.fn(async (_line: string) => {
      if (line instanceof Error) throw line;
      return line;
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const service = new UninstallMainService(new FakeLog(), {} as never, { runLine, scriptPath: () => 'C:\\market\\additional\\uninstall.ps1' });
    return { run, runLine, channel: new UninstallChannel(service) };
  }

  it('gives the display name to the script as one argument and runs the line it prints', async () => {
    const { run, runLine, channel } = setup(ok(printed));
    const name = 'Tool & "Co" | calc';
    await expect(channel.call('uninstall', { displayName: name })).resolves.toBeUndefined();
    expect(run).toHaveBeenCalledWith('powershell.exe', [
      '-NoProfile', '-ExecutionPolicy', 'Bypass', '-File', 'C:\\market\\additional\\uninstall.ps1', '-DISPLAYNAME', name,
    ]);
    expect(runLine).toHaveBeenCalledWith('"C:\\Program Files\\卸载\\uninst.exe" /S');
  });

  it.each([
    ['the script cannot run', new Error('spawn ENOENT'), false],
    ['the script fails', { code: 1, stdout: Buffer.alloc(0), stderr: Buffer.from('no such program') }, false],
    ['the script prints nothing', ok(' \r\n'), false],
    ['the uninstaller ends with an error level', ok(printed), true, { code: 1603, stdout: Buffer.alloc(0), stderr: Buffer.alloc(0) }],
  ] as const)('answers nothing when %s', async (_case, script, runs, line?: CommandResult) => {
    const { runLine, channel } = setup(script as CommandResult | Error, line);
    await expect(channel.call('uninstall', { displayName: 'Tool' })).resolves.toBeUndefined();
    expect(runLine).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  it('runs nothing off Windows and still answers nothing', async () => {
    const { run, runLine, channel } = setup(ok(printed));
    setPlatform('linux');
    await expect(channel.call('uninstall', { displayName: 'Tool' })).resolves.toBeUndefined();
    expect([run.mock.calls.length, runLine.mock.calls.length]).toEqual([0, 0]);
  });

  it('finds the script in "additional", four folders above the program', () => {
    vi.stubEnv('APP_DIR', join('/opt', 'a', 'b', 'c', 'd', 'main'));
    expect(uninstallScriptPath()).toBe(join('/opt', 'a', 'additional', 'uninstall.ps1'));
  });
});
