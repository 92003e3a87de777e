import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { DownloadRecords } from '../../../src/services/downloader/node/downloadRecords';
import { makeService, memoryLogger, tempFolders } from './helpers';

const folders = tempFolders();
let ctx: ReturnType<typeof makeService>;
afterEach(() => {
  ctx?.service.dispose();
  ctx?.loader.dispose();
});
afterAll(() => folders.cleanup());

describe('download records', () => {
  it('keeps one record per application, a newer version updating it', async () => {
    ctx = makeService(folders, '');
    const s = ctx.service;
    await s.recordDownloadApp(3, 30, { softwareId: 3, softwareVersionId: 30, alias: 'a', title: 'A', md5: 'm1', categoryId: 2 });
    await s.recordDownloadApp(3, 31, { softwareId: 3, softwareVersionId: 31, md5: 'm2' });
    await s.recordDownloadApp(4, 40, { title: 'B' });
    const all = await s.getAllDownloadAppRecord();
    expect(all.map(({ softwareId, softwareVersionId, md5, title }) => ({ softwareId, softwareVersionId, md5, title }))).toEqual(
      expect.arrayContaining([
        { softwareId: 3, softwareVersionId: 31, md5: 'm2', title: 'A' },
        { softwareId: 4, softwareVersionId: 40, md5: undefined, title: 'B' },
      ]),
    );
    expect(all).toHaveLength(2);
    expect(await s.getDownloadAppRecordById(3, 30)).toBeNull();
    expect(await s.getDownloadAppRecordById(3, 31)).toMatchObject({ alias: 'a', categoryId: 2 });
    await s.deleteDownloadAppRecord(3, 31);
    await s.getAllDownloadAppRecord();
    expect(await s.getDownloadAppRecordById(3, 31)).toBeNull();
  });

  it.each([
    ['a missing id', undefined, 1],
    ['an id of 0', 0, 1],
    ['an operator object', { $gt: 0 }, 1],
  ])('ignores %s', async (_, softwareId, softwareVersionId) => {
    ctx = makeService(folders, '');
    const s = ctx.service;
    await s.recordDownloadApp(5, 50, { title: 'kept' });
    await s.recordDownloadApp(softwareId as number, softwareVersionId, { title: 'x' });
    expect(await s.getDownloadAppRecordById(softwareId as number, 50)).toBeNull();
    await s.deleteDownloadAppRecord(softwareId as number, 50);
    expect(await s.getAllDownloadAppRecord()).toMatchObject([{ softwareId: 5, title: 'kept' }]);
  });

  it('keeps the record key from the arguments and drops nested values', async () => {
    ctx = makeService(folders, '');
    await ctx.service.recordDownloadApp(6, 60, { softwareId: 99, title: { $where: 1 } as unknown as string, alias: 'ok' });
    expect(await ctx.service.getAllDownloadAppRecord()).toMatchObject([{ softwareId: 6, softwareVersionId: 60, alias: 'ok' }]);
  });

  it('logs a failed write with its text and reports it to the caller', async () => {
    const root = folders.make('records-');
    const notAFolder = join(root, 'file');
    writeFileSync(notAFolder, 'x');
    const logger = memoryLogger();
    const records = new DownloadRecords(notAFolder, 'download', logger);
    await expect(records.record(1, 2, {})).rejects.toThrow();
    expect(logger.lines.some((l) => l.level === 'error' && l.text.startsWith('[downloadMainService] record download app info err: '))).toBe(true);
  });
});

describe('folders', () => {
  it('opens an existing folder only, the package folder when none is given', async () => {
    ctx = makeService(folders, '');
    const sub = join(ctx.root, 'unzip');
    mkdirSync(sub);
    writeFileSync(join(ctx.root, 'a.exe'), 'x');
    await ctx.service.openSoftwareDir(sub);
    await ctx.service.openSoftwareDir();
    await ctx.service.openSoftwareDir(join(ctx.root, 'a.exe'));
    await ctx.service.openSoftwareDir(join(ctx.root, 'missing'));
    expect(ctx.opened).toEqual([sub, ctx.packages]);
  });

  it('tells whether anything exists at a path', async () => {
    ctx = makeService(folders, '');
    expect(await ctx.service.existDownloadFile(ctx.packages)).toBe(true);
    expect(await ctx.service.existDownloadFile(join(ctx.packages, 'none'))).toBe(false);
    expect(await ctx.service.existDownloadFile('')).toBe(false);
  });
});
