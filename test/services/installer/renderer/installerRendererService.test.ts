import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InstallRequest } from '../../../../src/services/installer/common/installer';
import { InstallerRendererService } from '../../../../src/services/installer/renderer/installerRendererService';
import { fakeChannel, hostFiles, pageLink } from '../../application/renderer/harness';

const DAY = 86_400_000;
const request = { softwareId: 1, softwareVersionId: 11, file: '/p/11_a.exe', displayName: 'A' } as InstallRequest;

describe('page installer proxy', () => {
  let root: string;
  const disposers: (() => void)[] = [];
  let installer: ReturnType<typeof fakeChannel>;

  function proxy() {
    installer = fakeChannel({
      installApp: (r) => ({ code: 0, softwareVersionId: r.softwareVersionId }),
      installAppLocal: () => {
        throw new Error('服务连接失败，请稍后重试');
      },
      getPrepareInstallTask: () => [{ id: 11, name: 'A' }],
      getInstallerTask: () => [{ id: 12, name: 'B' }],
      removeInstallerPkg: () => true,
    });
    const link = pageLink({ installer });
    const host = hostFiles(root, join(root, 'logs'));
    disposers.push(link.dispose, host.dispose);
    return new InstallerRendererService(link.client, host.files);
  }

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'installer-proxy-'));
  });
  afterEach(() => {
    for (const d of disposers.splice(0)) d();
    rmSync(root, { recursive: true, force: true });
  });

  it('passes an install request on and answers the reply; a failed install answers nothing', async () => {
    const p = proxy();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await p.installApp(request)).toEqual({ code: 0, softwareVersionId: 11 });
    expect(installer.seen[0]).toEqual(['installApp', request]);
    expect(await p.installAppLocal(request)).toBeUndefined();
    expect(error).toHaveBeenCalledWith('installapp error: ', expect.any(Error));
  });

  it('tells waiting and running installs apart by id', async () => {
    const p = proxy();
    expect([await p.isPrepareInstall(11), await p.isPrepareInstall(12), await p.isInstalling(12), await p.isInstalling(11)]).toEqual([true, false, true, false]);
  });

  it.each([
    { age: 7 * DAY - DAY / 24, deleted: false },
    { age: 7 * DAY + 1000, deleted: true },
  ])('a package $age ms old is deleted: $deleted', async ({ age, deleted }) => {
    const p = proxy();
    const file = join(root, '11_a.exe');
    writeFileSync(file, 'x');
    const when = (Date.now() - age) / 1000;
    utimesSync(file, when, when);
    expect(await p.removeInstallerPkgByTime(file, 3)).toBe(deleted ? true : false);
    expect(installer.seen.filter(([c]) => c === 'removeInstallerPkg')).toEqual(deleted ? [['removeInstallerPkg', { path: file }]] : []);
  });

  it('a missing package fails and deletes nothing', async () => {
    const p = proxy();
    await expect(p.removeInstallerPkgByTime(join(root, 'gone.exe'))).rejects.toThrow();
    expect(installer.seen).toEqual([]);
  });
});
