import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseOptions } from '../../../src/services/database/common/database';
import { Database } from '../../../src/services/database/node/database';
import { createLineCipher } from '../../../src/services/database/node/tableCipher';
import { memoryLogger, tempFolders, TEST_IV, TEST_KEY } from './helpers';

const folders = tempFolders();
afterEach(() => folders.cleanup());

function open(options: DatabaseOptions = {}, folder = folders.make()) {
  const db = new Database(options);
  db.connect(folder);
  return { db, folder };
}

const strip = (docs: any[]) => docs.map(({ _id, ...rest }) => rest);

describe.each([
  ['plain', {} as DatabaseOptions],
  ['encrypted', createLineCipher(TEST_KEY, TEST_IV) as DatabaseOptions],
])('Database on a %s table', (_kind, options) => {
  async function seeded() {
    const t = open(options);
    for (const d of [
      { softwareId: 'a', n: 3, tag: 'x' },
      { softwareId: 'b', n: 1, tag: 'y' },
      { softwareId: 'c', n: 2, tag: 'x' },
      { softwareId: 'd', n: 5, tag: 'x' },
    ]) {
      await t.db.insert('apps', d);
    }
    return t;
  }

  it('inserts with the store identifier and keeps the records across a reopen', async () => {
    const { db, folder } = open(options);
    const stored = await db.insert('apps', { softwareId: 'a', name: '应用 "one"' });
    expect(stored).toMatchObject({ softwareId: 'a', name: '应用 "one"', _id: expect.any(String) });
    const again = open(options, folder).db;
    await expect(again.findAll('apps')).resolves.toEqual([stored]);
  });

  it('finds with sort, skip, limit and projection, in that order', async () => {
    const { db } = await seeded();
    const got = await db.find('apps', { tag: 'x' }, { sort: { n: -1 }, skip: 1, limit: 2, projection: { softwareId: 1, _id: 0 } });
    expect(got).toEqual([{ softwareId: 'a' }, { softwareId: 'c' }]);
    expect(strip(await db.findAll('apps', { sort: { n: 1 }, limit: 2 }))).toEqual([
      { softwareId: 'b', n: 1, tag: 'y' },
      { softwareId: 'c', n: 2, tag: 'x' },
    ]);
    // 0 means "not given".
    expect(await db.find('apps', {}, { skip: 0, limit: 0 })).toHaveLength(4);
    await expect(db.find('apps', { tag: 'none' })).resolves.toEqual([]);
  });

  it('findOne: first match without sort (other options ignored), best match with sort, null when none', async () => {
    const { db } = await seeded();
    const first = await db.findOne('apps', { tag: 'x' }, { limit: 3, skip: 2, projection: { n: 1 } });
    expect(first).toMatchObject({ tag: 'x', softwareId: expect.any(String), n: expect.any(Number) });
    await expect(db.findOne('apps', { tag: 'x' }, { sort: { n: 1 } })).resolves.toMatchObject({ softwareId: 'c' });
    await expect(db.findOne('apps', {}, { sort: { n: -1 }, skip: 1 })).resolves.toMatchObject({ softwareId: 'a' });
    await expect(db.findOne('apps', { tag: 'none' })).resolves.toBeNull();
    await expect(db.findOne('apps', { tag: 'none' }, { sort: { n: 1 } })).resolves.toBeNull();
  });

  it('update changes the first match, or every match with multi, and keeps other fields', async () => {
    const { db, folder } = await seeded();
    const one = await db.update('apps', { tag: 'x' }, { flag: 1 });
    expect(one).toMatchObject({ tag: 'x', flag: 1, n: expect.any(Number) });
    expect(await db.find('apps', { flag: 1 })).toHaveLength(1);

    const many = await db.update('apps', { tag: 'x' }, { flag: 2 }, { multi: true });
    expect(many).toHaveLength(3);
    expect(many.every((d: any) => d.flag === 2 && d.tag === 'x')).toBe(true);

    await expect(db.update('apps', { tag: 'none' }, { flag: 3 })).resolves.toBeUndefined();
    const inc = await db.update('apps', { softwareId: 'b' }, { n: 10 }, { modifier: '$inc' });
    expect(inc).toMatchObject({ softwareId: 'b', n: 11 });
    const upserted = await db.update('apps', { softwareId: 'z' }, { n: 9 }, { upsert: true });
    expect(upserted).toMatchObject({ softwareId: 'z', n: 9, _id: expect.any(String) });

    const reopened = open(options, folder).db;
    expect(strip(await reopened.find('apps', {}, { sort: { softwareId: 1 }, projection: { softwareId: 1, n: 1, flag: 1 } }))).toEqual([
      { softwareId: 'a', n: 3, flag: 2 },
      { softwareId: 'b', n: 11 },
      { softwareId: 'c', n: 2, flag: 2 },
      { softwareId: 'd', n: 5, flag: 2 },
      { softwareId: 'z', n: 9 },
    ]);
  });

  it('updateOrSave inserts query fields and given fields once, then changes that record', async () => {
    const { db } = open(options);
    const inserted = await db.updateOrSave('download', { softwareId: 's1' }, { x: 1 });
    expect(inserted).toMatchObject({ softwareId: 's1', x: 1, _id: expect.any(String) });
    const changed = await db.updateOrSave('download', { softwareId: 's1' }, { x: 1 });
    expect(changed).toEqual(inserted);
    await db.updateOrSave('download', { softwareId: 's1' }, { y: 2 }, { modifier: '$unset' });
    expect(strip(await db.findAll('download'))).toEqual([{ softwareId: 's1', x: 1, y: 2 }]);
    // upsert can be switched off; then nothing matches and nothing is stored.
    await expect(db.updateOrSave('download', { softwareId: 's2' }, { x: 1 }, { upsert: false })).resolves.toBeUndefined();
    expect(await db.findAll('download')).toHaveLength(1);
  });

  it('remove takes the first match only unless multi; removeAll empties the table', async () => {
    const { db, folder } = await seeded();
    await expect(db.remove('apps')).resolves.toBe(1);
    await expect(db.remove('apps', { tag: 'x' }, true)).resolves.toBeGreaterThanOrEqual(2);
    await expect(db.remove('apps', { tag: 'none' }, true)).resolves.toBe(0);
    await db.insert('apps', { softwareId: 'e' });
    await expect(db.removeAll('apps')).resolves.toBeGreaterThanOrEqual(1);
    await expect(open(options, folder).db.findAll('apps')).resolves.toEqual([]);
  });

  it('a unique index refuses a duplicate, leaves the table open, and is gone after removeIndex', async () => {
    const { db, folder } = await seeded();
    await db.ensureIndex('apps', { fieldName: 'softwareId', unique: true });
    await expect(db.insert('apps', { softwareId: 'a' })).rejects.toMatchObject({ errorType: 'uniqueViolated' });
    expect(db.hasTable('apps')).toBe(true);
    // The index is stored with the table.
    const reopened = open(options, folder).db;
    await expect(reopened.insert('apps', { softwareId: 'b' })).rejects.toThrow();
    await reopened.removeIndex('apps', 'softwareId');
    await expect(reopened.insert('apps', { softwareId: 'b' })).resolves.toMatchObject({ softwareId: 'b' });
    await expect(open(options, folder).db.find('apps', { softwareId: 'b' })).resolves.toHaveLength(2);
  });
});

describe('Database lifecycle', () => {
  const calls: [string, (db: Database) => Promise<unknown>][] = [
    ['insert', (db) => db.insert('t', { a: 1 })],
    ['find', (db) => db.find('t')],
    ['findAll', (db) => db.findAll('t')],
    ['findOne', (db) => db.findOne('t')],
    ['update', (db) => db.update('t', {}, { a: 2 })],
    ['updateOrSave', (db) => db.updateOrSave('t', {}, { a: 2 })],
    ['remove', (db) => db.remove('t')],
    ['removeAll', (db) => db.removeAll('t')],
    ['ensureIndex', (db) => db.ensureIndex('t', { fieldName: 'a' })],
    ['removeIndex', (db) => db.removeIndex('t', 'a')],
    ['table', (db) => db.table('t')],
  ];

  it.each(calls)('%s fails before connect and after disconnect', async (_name, op) => {
    const db = new Database();
    await expect(op(db)).rejects.toThrow('database not connect yet');
    db.connect(folders.make());
    await db.insert('t', { a: 1 });
    db.disconnect();
    expect([db.isConnected(), db.url, db.hasTable('t')]).toEqual([false, '', false]);
    await expect(op(db)).rejects.toThrow('database not connect yet');
  });

  it('touches no file before the first operation and names files after their table', async () => {
    const folder = join(folders.make(), 'Database');
    const db = new Database();
    db.connect(folder);
    expect(db._resolveTablePath('config')).toBe(join(folder, 'config.db'));
    expect(() => readFileSync(folder)).toThrow(/ENOENT/);
    await db.insert('config', { id: 1 });
    expect(JSON.parse(readFileSync(join(folder, 'config.db'), 'utf8').trim())).toMatchObject({ id: 1 });
  });

  it('connecting to another folder forgets the open tables', async () => {
    const [one, two] = [folders.make(), folders.make()];
    const db = new Database();
    db.connect(one);
    await db.insert('t', { where: 'one' });
    db.connect(two);
    expect(db.hasTable('t')).toBe(false);
    await expect(db.findAll('t')).resolves.toEqual([]);
    db.connect(one);
    await expect(db.findAll('t')).resolves.toMatchObject([{ where: 'one' }]);
  });

  it('two operations on a table not yet open load its file once', async () => {
    const { db } = open();
    const init = vi.spyOn(db, 'initTable');
    await Promise.all([db.insert('t', { a: 1 }), db.findAll('t'), db.table('t')]);
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('retries a failing open three times at first use, then makes one attempt per lookup', async () => {
    const logger = memoryLogger();
    const { db, folder } = open({ logger });
    mkdirSync(join(folder, 'broken.db')); // a folder where the file should be: unreadable
    const init = vi.spyOn(db, 'initTable');
    await expect(db.find('broken')).rejects.toThrow(/EISDIR/);
    expect(init).toHaveBeenCalledTimes(4);
    expect(db.times.get('broken')).toBe(3);
    await expect(Promise.all([db.findAll('broken'), db.insert('broken', {})])).rejects.toThrow(/EISDIR/);
    expect(init).toHaveBeenCalledTimes(5);
    expect(logger.lines.filter((l) => l.level === 'info').map((l) => l.text)).toEqual(Array(5).fill('connect table broken'));
    expect(logger.lines.filter((l) => l.level === 'error')).toHaveLength(5);
    expect(logger.lines.find((l) => l.level === 'error')!.text).toMatch(/^connect table error: .*EISDIR/);
    // Another table of the same object is not affected.
    await expect(db.insert('fine', { a: 1 })).resolves.toMatchObject({ a: 1 });
  });

  it('an open that later succeeds is kept, with the retries counted', async () => {
    const { db } = open();
    const real = db.initTable.bind(db);
    let failures = 2;
    vi.spyOn(db, 'initTable').mockImplementation((name) => (failures-- > 0 ? Promise.reject(new Error('busy')) : real(name)));
    await expect(db.insert('t', { a: 1 })).resolves.toMatchObject({ a: 1 });
    expect([db.times.get('t'), db.hasTable('t')]).toEqual([2, true]);
  });

  it('a disconnect while a table loads fails the waiting operation and keeps nothing', async () => {
    const { db } = open();
    const waiting = db.insert('t', { a: 1 });
    db.disconnect();
    await expect(waiting).rejects.toThrow('database not connect yet');
    expect(db.hasTable('t')).toBe(false);
  });

  it.each([
    ['on a table being opened', false],
    ['on an open table', true],
  ])('carries out operations in the order they are issued %s', async (_label, preopen) => {
    const { db } = open();
    if (preopen) await db.table('t');
    const before = db.find('t', { k: 1 });
    const write = db.updateOrSave('t', { k: 1 }, { v: 'new' });
    const after = db.findOne('t', { k: 1 });
    const sorted = db.findOne('t', { k: 1 }, { sort: { v: 1 } });
    const removed = db.remove('t', { k: 1 });
    const gone = db.findAll('t');
    await write;
    await expect(before).resolves.toEqual([]);
    await expect(after).resolves.toMatchObject({ v: 'new' });
    await expect(sorted).resolves.toMatchObject({ v: 'new' });
    await expect(removed).resolves.toBe(1);
    await expect(gone).resolves.toEqual([]);
  });
});
