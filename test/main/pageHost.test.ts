/*
 * Tests settingFolders, which returns an async function listing the folders from the environment
 * and, once known, the agent's install path. A hand-driven clock in milliseconds replaces real
 * time. The agent mock counts how often it is asked.
 */
import { describe, expect, it, vi } from 'vitest';
import { settingFolders } from '../../src/main/pageHost';

describe('the folders pages may read besides the program’s own', () => {
  it('are the package, unpack and terminal folders; the agent is asked until it answers, at most every 30 s', async () => {
    let clock = 0;
    const environment = { getSoftwarePath: async () => '/d/Software', getUnzipPath: async () => '/d/Unzip' };
    // The first answer is an Error that is resolved, not rejected, so it must be recognised by its
    // value.
    const getLocalInstallPath = vi.fn<() => Promise<any>>().mockResolvedValueOnce(new Error('timeout')).mockResolvedValue({ code: 0, filepath: '/t/Apps' });
    const folders = settingFolders(environment, { getLocalInstallPath }, () => clock);
    expect(await folders()).toEqual(['/d/Software', '/d/Unzip']);
    clock = 29999;
    expect(await folders()).toEqual(['/d/Software', '/d/Unzip']);
    clock = 30000;
    expect(await folders()).toEqual(['/d/Software', '/d/Unzip', '/t/Apps']);
    clock = 90000;
    expect(await folders()).toEqual(['/d/Software', '/d/Unzip', '/t/Apps']);
    // Asked at 0 and at 30000: 29999 falls inside the wait, and by 90000 the path is already
    // known.
    expect(getLocalInstallPath).toHaveBeenCalledTimes(2);
  });

  it('leave out a folder whose setting cannot be read', async () => {
    const environment = { getSoftwarePath: () => Promise.reject(new Error('table broken')), getUnzipPath: async () => '/d/Unzip' };
    // An answer with code 1 adds no folder.
    const folders = settingFolders(environment, { getLocalInstallPath: async () => ({ code: 1 }) });
    expect(await folders()).toEqual(['/d/Unzip']);
  });
});
