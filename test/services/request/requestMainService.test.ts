/*
 * Exercises RequestMainService on real tables in temporary folders, with the platform and the
 * command runner replaced where a case needs it. It covers the raw metadata text read on each
 * platform, the identity kept in memory with its backup record in the table, and the calls of
 * channel "request". Updates are queued, so a test goes through `idle` before it judges the table.
 * Platform, runner and metadata file are shared by the whole process and are reset after each
 * test.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCommandRunner, type CommandRunner } from '../../../src/base/node/command';
import { setPlatform } from '../../../src/base/node/platform';
import { META_DATA_TABLE } from '../../../src/services/request/common/request';
import { RequestChannel } from '../../../src/services/request/common/requestChannel';
import { readPageMeta } from '../../../src/services/request/node/oemStrings';
import { RequestMainService } from '../../../src/services/request/node/requestMainService';
import { memoryLogger, tempFolders } from '../database/helpers';

const folders = tempFolders();
const META = { uuid: 'u-1', name: '桌面一', host: 'http://127.0.0.1:1' };
/**
 * Read at each use, not once at load. The path must already be in the environment when a test
 * runs.
 */
const metaFile = () => process.env.APP_META_FILE!;

/**
 * Without an argument each service gets a fresh, empty table folder. Handing the same folder to a
 * second service plays a later run of the program: the table is kept, the memory is empty.
 */
function service(folder = join(folders.make('meta-'), 'Database')) {
  const logger = memoryLogger();
  return { main: new RequestMainService(logger, { folder }), logger, folder };
}

/** Waits until the queued updates and their table writes are done. */
async function idle(main: RequestMainService) {
  // An update without metadata stores nothing but still takes its place in the queue, so it ends
  // only after the earlier updates.
  await main.updateDBMetaData(undefined as never);
  return main.database.find(META_DATA_TABLE);
}

/**
 * The output stays a Buffer because decoding it is part of what is tested. A code other than 0
 * plays a failed command.
 */
const wmic = (stdout: Buffer, code = 0): CommandRunner => vi.fn(async () => ({ stdout, stderr: Buffer.alloc(0), code }));

afterEach(() => {
  setPlatform(undefined);
  setCommandRunner(undefined);
  rmSync(metaFile(), { force: true });
  folders.cleanup();
});

describe('fetchMetaDataByCmd', () => {
  it('reads the client file off Windows and decodes it as CP936', async () => {
    setPlatform('linux');
    // "中文" in CP936.
    writeFileSync(metaFile(), Buffer.concat([Buffer.from('{"name":"'), Buffer.from([0xd6, 0xd0, 0xce, 0xc4]), Buffer.from('"}')]));
    expect(await service().main.fetchMetaDataByCmd()).toBe('{"name":"中文"}');
  });

  // The "no file" case arranges nothing: it relies on the cleanup after each test having removed
  // the file.
  it.each([
    ['an empty file', () => writeFileSync(metaFile(), ''), /^get meta data error$/],
    ['no file', () => undefined, /ENOENT/],
  ])('fails on %s', async (_name, arrange, message) => {
    setPlatform('linux');
    arrange();
    await expect(service().main.fetchMetaDataByCmd()).rejects.toThrow(message);
  });

  it('answers the OEM strings on Windows without their header line, and fails with the command', async () => {
    setPlatform('win32');
    // The header and its line ending are cut off and the two CP936 bytes become one character. The
    // line ending after the closing brace stays in the answer.
    const output = Buffer.concat([Buffer.from('OEMStringArray  \r\r\n{"uuid":"w"'), Buffer.from([0xd6, 0xd0]), Buffer.from('}\r\r\n')]);
    const run = wmic(output);
    setCommandRunner(run);
    const { main, logger } = service();
    expect(await main.fetchMetaDataByCmd()).toBe('{"uuid":"w"中}\r\r\n');
    expect(run).toHaveBeenCalledWith('wmic', ['computersystem', 'get', 'oemstringarray']);
    expect(logger.lines[0].text.startsWith('fetchmetadatabycmd exec result:')).toBe(true);

    // The runner itself resolves here; exit code 1 is what has to turn the result into a
    // rejection.
    setCommandRunner(wmic(Buffer.alloc(0), 1));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(main.fetchMetaDataByCmd()).rejects.toThrow(/Command failed/);
  });

  it('gives pages their own reading on Windows only, empty when the command fails', async () => {
    const run = wmic(Buffer.from('OEMStringArray\r\n{"name":"5qGM6Z2i"}\r\n'));
    setCommandRunner(run);
    setPlatform('linux');
    expect(await readPageMeta()).toBe('');
    // Off Windows the command must not even be started; an empty answer alone would not show that.
    expect(run).not.toHaveBeenCalled();
    setPlatform('win32');
    // The name comes back just as the command printed it. This reading only strips the header and
    // decodes nothing inside the JSON.
    expect(await readPageMeta()).toBe('{"name":"5qGM6Z2i"}\r\n');
    setCommandRunner(wmic(Buffer.alloc(0), 1));
    // Unlike `fetchMetaDataByCmd`, a failed command gives empty text here and no rejection.
    expect(await readPageMeta()).toBe('');
  });
});

describe('the kept identity and its backup', () => {
  it('answers nothing before a page stored one, then keeps the first for the run', async () => {
    const { main } = service();
    expect(await main.getMetaData()).toBeUndefined();
    expect(await main.findDBMetaData()).toBeUndefined();
    await main.updateDBMetaData(META);
    // A second identity is ignored for the rest of the run: both the memory and the table still
    // hold META.
    await main.updateDBMetaData({ uuid: 'u-2', name: '桌面二', host: 'http://127.0.0.1:2' });
    expect(await main.getMetaData()).toEqual(META);
    expect(await idle(main)).toEqual([expect.objectContaining({ dbId: 'metaData', ...META })]);
  });

  it('leaves one record when updates overlap, holding one of their identities', async () => {
    const { main } = service();
    const given = [1, 2, 3, 4].map((n) => ({ uuid: `u-${n}`, name: `桌面${n}`, host: `http://127.0.0.1:${n}` }));
    // If the updates did not wait for each other, several could find the table empty and each
    // insert a record. Which of the four identities wins is left open.
    await Promise.all(given.map((m) => main.updateDBMetaData(m)));
    const records = await idle(main);
    expect(records).toHaveLength(1);
    expect(given).toContainEqual(await main.getMetaData());
  });

  it('takes the record of an earlier run as its copy, and a fresh identity updates only the identity fields', async () => {
    const { main, folder } = service();
    // `note` is no identity field. It shows later whether an update changes the record or replaces
    // it.
    await main.database.insert(META_DATA_TABLE, { dbId: 'metaData', uuid: 'old', name: '旧', host: 'http://127.0.0.1:9', note: 'kept' });
    const next = new RequestMainService(memoryLogger(), { folder });
    expect(await next.findDBMetaData()).toEqual({ dbId: 'metaData', uuid: 'old', name: '旧', host: 'http://127.0.0.1:9', note: 'kept' });
    // Reading the record has filled the memory, but only with the three identity fields: `dbId`
    // and `note` stay behind.
    expect(await next.getMetaData()).toEqual({ uuid: 'old', name: '旧', host: 'http://127.0.0.1:9' });

    // This service never reads the old record first, so its memory is empty and the new identity
    // counts as the first of its run. The record takes over META and keeps `note`.
    const third = new RequestMainService(memoryLogger(), { folder });
    await third.updateDBMetaData(META);
    expect(await idle(third)).toEqual([expect.objectContaining({ dbId: 'metaData', ...META, note: 'kept' })]);
    expect(await third.getMetaData()).toEqual(META);
  });

  it('writes no record for an identity without a uuid, and keeps only the identity fields', async () => {
    const { main } = service();
    // Without a uuid the identity is dropped from both memory and table, so the valid one given
    // next can still become the first.
    await main.updateDBMetaData({ uuid: '', name: 'x', host: 'y' });
    expect(await idle(main)).toEqual([]);
    expect(await main.getMetaData()).toBeUndefined();
    // The caller cannot choose the record key: "other" gives way to "metaData", and `extra` is not
    // stored.
    await main.updateDBMetaData({ ...META, dbId: 'other', extra: 1 } as never);
    expect(await idle(main)).toEqual([{ _id: expect.any(String), dbId: 'metaData', ...META }]);
  });

  it('answers nothing and logs when the table cannot be read', async () => {
    const root = folders.make('broken-');
    const folder = join(root, 'Database');
    // A plain file in place of the table folder makes table access fail.
    writeFileSync(folder, 'not a folder');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { main, logger } = service(folder);
    expect(await main.findDBMetaData()).toBeUndefined();
    expect(logger.lines.some((l) => l.text.startsWith('[findDBMetaData][findData] err: '))).toBe(true);
    // The update still resolves, so the caller is not told that the table could not be written.
    await expect(main.updateDBMetaData(META)).resolves.toBeUndefined();
    // Lets queued work end before the folder is removed; the read at the end of `idle` may reject
    // on this broken table.
    await idle(main).catch(() => undefined);
  });
});

describe('channel "request"', () => {
  it('knows its four calls only', async () => {
    const { main } = service();
    const channel = new RequestChannel(main);
    expect(await channel.call('getMetaData', undefined)).toBeUndefined();
    // An unknown name throws at once and gives no rejected promise, unlike the known call above,
    // which is awaited.
    expect(() => channel.call('other', undefined)).toThrow('Call not found: other');
    expect(() => channel.notice('getMetaData')).toThrow('Notice not found: getMetaData');
    expect(() => channel.listen('onMetaData')).toThrow('Event not found: onMetaData');
  });
});
