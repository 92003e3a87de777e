/*
 * Gives `SystemOpener` a launcher that records program and arguments in `launched` instead of
 * starting anything. The tests compare that list with the command expected for the platform, and
 * check that refused input adds nothing to it. Folder and list are renewed before each test.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SystemOpener } from '../../../../src/platform/shell/node/opener';
import { removeDir, tempDir } from '../../../e2e/shellHarness';

// Links and folders go to the system's handler as one argument each; nothing else goes.

let dir: string;
let launched: [string, string[]][];
/**
 * `void` drops the new length that `push` returns, so the launcher resolves with nothing.
 */
const opener = (platform: NodeJS.Platform) => new SystemOpener(async (program, args) => void launched.push([program, args]), platform);

beforeEach(() => {
  dir = tempDir('opener');
  launched = [];
});
afterEach(() => removeDir(dir));

describe('the system opener', () => {
  it.each([
    ['linux', ['xdg-open', ['https://example.com/a?b=1&c=2']]],
    ['win32', ['rundll32.exe', ['url.dll,FileProtocolHandler', 'https://example.com/a?b=1&c=2']]],
  ] as const)('hands a web link over on %s', async (platform, expected) => {
    await opener(platform).openExternal('https://example.com/a?b=1&c=2');
    // The link must stay one argument, with its `&` neither split nor escaped.
    expect(launched).toEqual([expected]);
  });

  // 'C:\\Windows\\notepad.exe' parses as a URL with the scheme `c:`, so being parseable is not
  // enough to pass; the scheme counts.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'C:\\Windows\\notepad.exe', 'not a link'])('opens nothing for %s', async (link) => {
    await expect(opener('linux').openExternal(link)).rejects.toThrow('Not a web link');
    expect(launched).toEqual([]);
  });

  it('opens an existing folder, and neither a file nor a missing or relative path', async () => {
    await opener('linux').openFolder(dir);
    expect(launched).toEqual([['xdg-open', [dir]]]);
    writeFileSync(join(dir, 'f.txt'), '');
    for (const path of [join(dir, 'f.txt'), join(dir, 'none'), 'relative']) await expect(opener('linux').openFolder(path)).rejects.toThrow();
    // Still the one launch from the existing folder: the three refused paths added none.
    expect(launched).toHaveLength(1);
  });

  it('opens an existing file, and neither a folder nor a missing or relative path', async () => {
    writeFileSync(join(dir, 'app.exe'), '');
    await opener('win32').openFile(join(dir, 'app.exe'));
    expect(launched).toEqual([['explorer.exe', [join(dir, 'app.exe')]]]);
    // The refusals use the Linux opener and the success above the Windows one, but both record
    // into `launched`, so the count below covers both.
    for (const path of [dir, join(dir, 'none'), 'app.exe']) await expect(opener('linux').openFile(path)).rejects.toThrow();
    expect(launched).toHaveLength(1);
  });
});
