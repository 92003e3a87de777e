// The bridge to the desktop's update agent, driven from the real main page's store: the
// agent is a small script in a folder of the test's own, registry commands are scripted,
// and nothing else runs.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCommandRunner, spawnRunner, type CommandResult } from '../../src/base/node/command';
import { BRISEL_PATH, UPDATE_AGENT_DIR_SETTING } from '../../src/services/updater/node/updateOperate';
import { store, storeState, useDialogRig } from './mainDialogs';
import { removeDir, tempDir } from './shellHarness';

const rigs = useDialogRig();
const folders: string[] = [];
afterEach(() => {
  for (const dir of folders.splice(0)) removeDir(dir);
});

// Records its arguments one per line, then writes what the real agent would.
const AGENT_SCRIPT = `#!/bin/sh
dir="$(cd "$(dirname "$0")/../.." && pwd)"
for arg in "$@"; do printf '%s\\n' "$arg" >> "$dir/runs.log"; done
printf -- '--\\n' >> "$dir/runs.log"
case "$4" in
  *detect_update*)
    printf '%s' '{"updateTaskId":"t-42 \\"&calc","totalSize":12,"sizeUnit":"MB","patchList":[{"patchTypeName":"安全更新","versionName":"KB5031","size":"12","publishDate":"2026-12-01","desc":"修复漏洞"}]}' > "$dir/UpdateTask.json" ;;
  *exec_update*)
    printf '%s' '{"statusCode":2,"success":1,"failure":0,"total":4,"msg":"正在安装","reboot":0}' > "$dir/UpdateStatus.json"
    printf '%s\\n' '{"patchTypeName":"旧补丁","versionName":"KB1","size":"3","updateDate":"2026-11-01"}' '{"patchTypeName":"安全更新","versionName":"KB5031","size":"12","updateDate":"2026-12-02"}' > "$dir/UpdateLog.log"
    echo installing ;;
esac
`;

function agentFolder(): string {
  const dir = tempDir('brisel-agent');
  folders.push(dir);
  mkdirSync(join(dir, 'jre', 'bin'), { recursive: true });
  const java = join(dir, 'jre', 'bin', 'java.exe');
  writeFileSync(java, AGENT_SCRIPT);
  chmodSync(java, 0o755);
  vi.stubEnv(UPDATE_AGENT_DIR_SETTING, dir);
  return dir;
}

/** The agent script runs; "reg" answers from the script of the test; anything else fails. */
function scriptedPrograms(dir: string) {
  const reg: string[][] = [];
  const answers: CommandResult[] = [
    { stdout: Buffer.from(`\r\n${BRISEL_PATH}\r\n    AutoUpdate    REG_DWORD    0x0\r\n\r\n`), stderr: Buffer.alloc(0), code: 0 },
    { stdout: Buffer.alloc(0), stderr: Buffer.alloc(0), code: 0 },
  ];
  setCommandRunner(async (program, args) => {
    if (program === join(dir, 'jre', 'bin', 'java.exe')) return spawnRunner(program, args);
    if (program === 'reg') {
      reg.push([...args]);
      return answers[Math.min(reg.length - 1, answers.length - 1)];
    }
    throw new Error(`unscripted program ${program}`);
  });
  return reg;
}

const runs = (dir: string) =>
  existsSync(join(dir, 'runs.log'))
    ? readFileSync(join(dir, 'runs.log'), 'utf8')
        .split('--\n')
        .filter(Boolean)
        .map((run) => run.split('\n').filter(Boolean))
    : [];

// A whole program per test; a busy machine makes each take longer than the default bound.
describe('system update bridge', { timeout: 90_000 }, () => {
  it('looks for patches, installs the task found, follows its state and history, and reads and sets the switch', async () => {
    const dir = agentFolder();
    const rig = await rigs.start();
    const page = rig.main;
    await page.clock.resume();
    const reg = scriptedPrograms(dir);

    expect(await store(page, 'dispatch', 'updater/getUpdateInfo')).toEqual({ ok: true, value: null });
    expect(await storeState(page, 'updater.updateInfo')).toEqual({
      state: 3,
      patchesTotalSize: 12,
      sizeUnit: 'MB',
      patches: [{ title: '安全更新', version: 'KB5031', size: 12, releaseDate: '2026-12-01', description: '修复漏洞' }],
    });

    await store(page, 'dispatch', 'updater/informUpdate');
    await vi.waitFor(() => expect(runs(dir)).toHaveLength(2), { timeout: 10_000 });
    const jar = join(dir, 'Brisel.jar');
    expect(runs(dir)).toEqual([
      ['-jar', jar, '--AppManager', '{"jsonrpc":"2.0","method":"detect_update","params":{},"id":1}'],
      // A task id with a blank, a quote and a shell character reaches the agent as it was written.
      ['-jar', jar, '--AppManager', '{"jsonrpc":"2.0","method":"exec_update","params":{"updateTaskId":"t-42 \\"&calc"},"id":2}'],
    ]);

    await vi.waitFor(() => expect(existsSync(join(dir, 'UpdateLog.log'))).toBe(true), { timeout: 10_000 });
    await store(page, 'dispatch', 'updater/getUpdateTaskState');
    expect(await storeState(page, 'updater.updateTaskState')).toEqual({ state: 2, percent: 30, msg: '正在安装', reboot: 0 });
    expect(await storeState(page, 'updater.updateInfo.state')).toBe(2);
    expect(await store(page, 'dispatch', 'updater/getUpdateLog')).toEqual({
      ok: true,
      value: [
        { title: '安全更新', version: 'KB5031', size: '12', updateDate: '2026-12-02', show: true },
        { title: '旧补丁', version: 'KB1', size: '3', updateDate: '2026-11-01', show: true },
      ],
    });
    expect(await storeState(page, 'updater.updateLog')).toEqual([]);

    await store(page, 'dispatch', 'updater/getSystemInfo');
    expect(await storeState(page, 'updater.autoUpdate')).toBe(false);
    expect(await storeState(page, 'updater.systemInfo')).toMatchObject({ autoUpdate: false, expireDate: Date.UTC(2030, 11, 31), halden: '', installAt: 0 });
    await store(page, 'dispatch', 'updater/setAutoupdate', true);
    expect(await storeState(page, 'updater.autoUpdate')).toBe(true);
    expect(reg).toEqual([
      ['query', BRISEL_PATH, '/v', 'AutoUpdate'],
      ['add', BRISEL_PATH, '/v', 'AutoUpdate', '/t', 'REG_DWORD', '/d', '1', '/f'],
    ]);
  });

  it('records a failed repair update, and the agent\'s lock as a failed look-up that leaves the store as it was', async () => {
    const dir = agentFolder();
    const rig = await rigs.start();
    const page = rig.main;
    await page.clock.resume();
    scriptedPrograms(dir);
    writeFileSync(join(dir, 'jre', 'bin', 'java.exe'), '#!/bin/sh\necho "Error: Unable to create and/or lock file C:\\\\x.lock"\n');

    expect(await store(page, 'dispatch', 'updater/getUpdateInfo')).toMatchObject({ ok: false });
    expect(await storeState(page, 'updater.updateInfo')).toEqual({ state: -1, patchesTotalSize: 0, patches: [] });

    // This system runs no repair package: the download or the run fails, and the store says so.
    expect(await store(page, 'dispatch', 'updater/forceUpdate')).toMatchObject({ ok: false });
    expect(await storeState(page, 'updater.forceUpdateState')).toBe(3);
  });
});
