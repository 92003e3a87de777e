import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { File } from '../../../src/base/node/file';
import { Reader } from '../../../src/base/node/reader';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'file-'));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('File', () => {
  it('reads and writes UTF-8 text, replacing the content', async () => {
    const p = join(dir, 'wizardConfig.ini');
    await File.writeFile(p, '{"shown":"很长的文本"}');
    await File.writeFile(p, '{"a":1}');
    await expect(File.readFile(p)).resolves.toBe('{"a":1}');
    expect(File.existSync(p)).toBe(true);
    expect(File.statSync(p).size).toBe(7);
  });

  it("fails to read a missing file with its path and ' not exist.'", async () => {
    const p = join(dir, 'missing.ini');
    await expect(File.readFile(p)).rejects.toThrow(`${p} not exist.`);
  });

  it('removes an existing file and completes quietly for a missing one', async () => {
    const p = join(dir, 'pkg.exe');
    writeFileSync(p, 'x');
    await expect(File.remove(p)).resolves.toBe(true);
    expect(File.existSync(p)).toBe(false);
    await expect(File.remove(p)).resolves.toBeUndefined();
    expect(console.log).toHaveBeenCalledWith('file removeInstallPkg: ', p);
  });

  it('fails to remove what exists but cannot be deleted', async () => {
    const p = join(dir, 'folder');
    mkdirSync(p);
    await expect(File.remove(p)).rejects.toThrow();
  });

  it('readdir creates a missing folder and lists entries', async () => {
    const p = join(dir, 'Software');
    await expect(File.readdir(p)).resolves.toEqual([]);
    writeFileSync(join(p, '1_a.exe'), '');
    await expect(File.readdir(p)).resolves.toEqual(['1_a.exe']);
  });

  it('ensureDir and readdir fail when the parent is missing, and never hang', async () => {
    const p = join(dir, 'no', 'such');
    await expect(File.ensureDir(p)).rejects.toThrow(/ENOENT/);
    await expect(File.readdir(p)).rejects.toThrow(/ENOENT/);
    await expect(File.ensureDir(join(dir, 'new'))).resolves.toBe(true);
    await expect(File.ensureDir(join(dir, 'new'))).resolves.toBe(true);
  });

  it('exist, rename and access checks', async () => {
    const a = join(dir, 'a.emp.1');
    const b = join(dir, 'a.exe');
    writeFileSync(a, 'x');
    await expect(File.exist(a)).resolves.toBe(true);
    await File.rename(a, b);
    await expect(File.exist(a)).resolves.toBe(false);
    await expect(File.isReadable(b)).resolves.toBeUndefined();
    await expect(File.isWritable(b)).resolves.toBeUndefined();
    await expect(File.isReadable(a)).rejects.toThrow(/ENOENT/);
    await expect(File.rename(a, b)).rejects.toThrow(/ENOENT/);
  });
});

describe('Reader', () => {
  it('reads in chunks, ends after the last byte and starts again after resume', async () => {
    const p = join(dir, 'data.bin');
    writeFileSync(p, Buffer.from('abcdefghij'));
    const reader = new Reader(p);
    expect((await reader.next(4)).toString()).toBe('abcd');
    expect((await reader.next(4)).toString()).toBe('efgh');
    expect(reader.eof).toBe(false);
    expect((await reader.next(4)).toString()).toBe('ij');
    expect(reader.eof).toBe(true);
    await expect(reader.next(4)).rejects.toThrow('file reader is eof');
    await reader.resume();
    expect((await reader.next(10)).toString()).toBe('abcdefghij');
    expect(reader.eof).toBe(true);
  });

  it('on an empty file gives no bytes, then is at its end', async () => {
    const p = join(dir, 'empty.bin');
    writeFileSync(p, '');
    const reader = new Reader(p);
    expect((await reader.next(8)).length).toBe(0);
    expect(reader.eof).toBe(true);
    await expect(reader.next(8)).rejects.toThrow('file reader is eof');
  });

  it('resume in the middle starts at the front; close ends it', async () => {
    const p = join(dir, 'data.bin');
    writeFileSync(p, Buffer.from('0123456789'));
    const reader = new Reader(p);
    await reader.next(3);
    await reader.resume();
    expect((await reader.next(3)).toString()).toBe('012');
    await reader.close();
    expect(reader.eof).toBe(true);
    await expect(reader.next(1)).rejects.toThrow('file reader is eof');
  });

  it('fails on a missing file', async () => {
    await expect(new Reader(join(dir, 'none')).next(1)).rejects.toThrow(/ENOENT/);
  });
});

