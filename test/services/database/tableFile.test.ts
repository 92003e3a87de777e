/*
 * Tests what opening a table file does with its content: which lines load, which are moved to a
 * side file, when the whole file is refused and when it is rewritten. Most tests write the file by
 * hand and then connect a `Database` to its folder. The file is judged at the first operation on
 * the table, so errors surface from `findAll` and not from `connect`. A second `Database` on the
 * same folder knows nothing of the first, so its results come from disk alone.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Database } from '../../../src/services/database/node/database';
import { createLineCipher } from '../../../src/services/database/node/tableCipher';
import { tempFolders, TEST_IV, TEST_KEY } from './helpers';

const folders = tempFolders();
afterEach(() => folders.cleanup());

/**
 * `extra` is spread last and can replace the defaults: `line(1, { n: 10 })` gives
 * `{"_id":"id1","n":10}`.
 */
const line = (id: number, extra: object = {}) => JSON.stringify({ _id: `id${id}`, n: id, ...extra });
const lines = (count: number) => Array.from({ length: count }, (_, i) => line(i + 1));

/**
 * Takes a buffer as well, for bytes that are not valid UTF-8. The file is in place before any
 * operation can open the table.
 */
function setup(content: string | Buffer) {
  const folder = folders.make();
  writeFileSync(join(folder, 't.db'), content);
  const db = new Database();
  db.connect(folder);
  return { db, folder, file: join(folder, 't.db') };
}

const sideFiles = (folder: string) => readdirSync(folder).filter((f) => f.startsWith('t.db.damaged-'));
/**
 * Sorted by `n`, not by place in the file, so a record whose `n` was changed moves in the expected
 * lists.
 */
const ids = async (db: Database) => (await db.findAll('t', { sort: { n: 1 } })).map((d) => d._id);

describe('opening a damaged table file', () => {
  it('cuts off a last line left half written, keeps it in a side file and opens the rest', async () => {
    // The first 17 characters are `{"_id":"id99","n"`, which breaks off before the value and
    // cannot be parsed.
    const torn = line(99).slice(0, 17);
    const { db, folder, file } = setup(`${lines(3).join('\n')}\n${torn}`);
    expect(await ids(db)).toEqual(['id1', 'id2', 'id3']);
    const [side] = sideFiles(folder);
    // The side file closes the piece with a line end, although the table file had none there.
    expect(readFileSync(join(folder, side), 'utf8')).toBe(`${torn}\n`);
    // Writes after the open start on a line of their own.
    await db.insert('t', { _id: 'id4', n: 4 });
    // If the insert had been appended straight to the torn piece, id4 would be unreadable and
    // missing from this second opening.
    const reopened = new Database();
    reopened.connect(folder);
    expect(await ids(reopened)).toEqual(['id1', 'id2', 'id3', 'id4']);
    expect(readFileSync(file, 'utf8')).not.toContain(torn);
  });

  it('keeps a last line that only lacks its line end', async () => {
    // The last line parses in full, so the missing line end alone does not count as damage.
    const { db, folder } = setup(`${lines(2).join('\n')}\n${line(3)}`);
    expect(await ids(db)).toEqual(['id1', 'id2', 'id3']);
    expect(sideFiles(folder)).toEqual([]);
  });

  it('opens a file whose only line was cut short, keeping that line aside', async () => {
    // No line is readable, yet the table opens, because the only damage is an unfinished last
    // line. The refused files further down have damaged lines that end properly.
    const { db, folder } = setup('{"_id":"a","n":');
    await expect(db.findAll('t')).resolves.toEqual([]);
    expect(sideFiles(folder)).toHaveLength(1);
  });

  it('copies a few damaged lines, byte for byte, to a side file before the store rewrites without them', async () => {
    const good = lines(20);
    const garbage = Buffer.from([0x7b, 0xff, 0xfe, 0x22, 0x0d]); // not UTF-8, ends in CR
    // Valid JSON, but without an `_id` it is no record and is treated like the garbage.
    const noId = '{"n":77}';
    const content = Buffer.concat([Buffer.from(`${good.slice(0, 10).join('\n')}\n`), garbage, Buffer.from(`\n${noId}\n${good.slice(10).join('\n')}\n`)]);
    const { db, folder, file } = setup(content);
    expect(await ids(db)).toHaveLength(20);
    const [side] = sideFiles(folder);
    // The carriage return at the end of the garbage must survive, so lines may be split at the
    // line feed only and copied as bytes, not as decoded text.
    expect(readFileSync(join(folder, side))).toEqual(Buffer.concat([garbage, Buffer.from(`\n${noId}\n`)]));
    expect(readFileSync(file, 'utf8').split('\n').filter(Boolean)).toHaveLength(20);
  });

  it('opens a small table with one damaged line of four, keeping that line aside', async () => {
    // One damaged line against three readable ones is tolerated, while three against two is
    // refused below.
    const { db, folder } = setup(`${lines(3).join('\n')}\nbroken\n`);
    expect(await ids(db)).toEqual(['id1', 'id2', 'id3']);
    expect(readFileSync(join(folder, sideFiles(folder)[0]), 'utf8')).toBe('broken\n');
  });

  it.each([
    ['a field that begins with "$"', line(9, { $where: 1 })],
    ['a nested field that begins with "$"', line(9, { data: { $set: { n: 1 } } })],
    ['a field name with a "."', line(9, { 'a.b': 1 })],
  ])('sets aside a record with %s, which the store would refuse to write again, and keeps the table usable', async (_label, refused) => {
    // A replaced record makes the store rewrite the table at every opening.
    const { db, folder, file } = setup(`${[line(1), refused, line(2), line(1, { n: 10 })].join('\n')}\n`);
    // The later line for id1 wins and sets its `n` to 10, so it sorts after id2.
    expect(await ids(db)).toEqual(['id2', 'id1']);
    await db.insert('t', { _id: 'id3', n: 3 });
    // Each pass opens the file as the previous one left it, so a rewrite that failed or lost
    // records would show by the second.
    for (let open = 0; open < 2; open++) {
      const reopened = new Database();
      reopened.connect(folder);
      expect(await ids(reopened)).toEqual(['id2', 'id3', 'id1']);
    }
    // Still one copy after three openings, since the refused record was gone from the table file
    // after the first.
    expect(sideFiles(folder).map((f) => readFileSync(join(folder, f), 'utf8'))).toEqual([`${refused}\n`]);
    expect(readFileSync(file, 'utf8')).not.toContain('id9');
  });

  it('copies damaged lines aside once while connected, however often the store fails to load the rest', async () => {
    // Two records under one unique key: the store refuses the load every time.
    const index = JSON.stringify({ $$indexCreated: { fieldName: 'n', unique: true } });
    // id1 and id2 both have `n` 1 under the unique index, so loading fails although only one line
    // of five is damaged.
    const { db, folder } = setup(`${[index, line(1), line(2, { n: 1 }), line(3), 'broken'].join('\n')}\n`);
    for (let call = 0; call < 3; call++) await expect(db.findAll('t')).rejects.toThrow();
    // Without a memory of what was already copied, each of the three failed calls could add
    // another side file.
    expect(sideFiles(folder)).toHaveLength(1);
  });

  const cipher = createLineCipher(TEST_KEY, TEST_IV);
  const otherKey = createLineCipher('fedcba9876543210', TEST_IV);
  // The two vectors differ in their last character only, which changes one byte per line: the 16th
  // of `{"_id":"id1","n":1}`, a quote, decrypts to "!". The padding still fits, so such a line is
  // caught by its broken JSON and not by the cipher.
  const otherIv = createLineCipher(TEST_KEY, 'test-vector-0002');
  it.each([
    ['more damaged lines than readable ones', {}, `${lines(2).join('\n')}\nbroken\nbroken too\nbroken three\n`],
    ['a table written with another key', cipher, `${lines(3).map(otherKey.encode).join('\n')}\n`],
    ['a table written with another vector', cipher, `${lines(3).map(otherIv.encode).join('\n')}\n`],
    ['a plain table read as an encrypted one', cipher, `${lines(3).join('\n')}\n`],
  ])('refuses %s and leaves the file as it is', async (_label, options, content) => {
    const bytes = Buffer.from(content);
    const folder = folders.make();
    const file = join(folder, 't.db');
    writeFileSync(file, bytes);
    const db = new Database(options);
    db.connect(folder);
    await expect(db.findAll('t')).rejects.toThrow(/cannot be read/);
    expect(readFileSync(file)).toEqual(bytes);
    expect(sideFiles(folder)).toEqual([]);
    // The name with "~" is the copy used during a rewrite, so its absence shows that none was left
    // behind.
    expect(existsSync(`${file}~`)).toBe(false);
  });

  it('finishes a rewrite that stopped between removing the file and renaming its copy', async () => {
    const folder = folders.make();
    // Only the copy exists, as after a stop between the two steps. Treating the missing t.db as a
    // new, empty table would lose both records.
    writeFileSync(join(folder, 't.db~'), `${lines(2).join('\n')}\n`);
    const db = new Database();
    db.connect(folder);
    expect(await ids(db)).toEqual(['id1', 'id2']);
  });

  it('keeps values holding characters the store takes for line ends', async () => {
    const folder = folders.make();
    // `JSON.stringify` escapes the carriage return, line feed and vertical tab, but leaves U+2028,
    // U+2029 and U+0085 as they are, so these need care when a line is written.
    const name = 'a\u2028b\u2029c\u0085d\r\ne\u000bf';
    const db = new Database();
    db.connect(folder);
    await db.insert('t', { name });
    await db.updateOrSave('t', { name }, { more: 'x\u2028y' });
    const reopened = new Database();
    reopened.connect(folder);
    await expect(reopened.findAll('t')).resolves.toMatchObject([{ name, more: 'x\u2028y' }]);
    expect(sideFiles(folder)).toEqual([]);
  });

  it('keeps an older line cut by such a character whole in the side file', async () => {
    // The raw U+2028 sits inside the value. The side file must hold this as one line, not as two
    // pieces.
    const old = `{"_id":"old","name":"a\u2028b"}`;
    const { db, folder } = setup(`${lines(19).join('\n')}\n${old}\n`);
    expect(await ids(db)).toHaveLength(19);
    expect(readFileSync(join(folder, sideFiles(folder)[0]), 'utf8')).toBe(`${old}\n`);
  });
});

describe('opening a table from its checked lines', () => {
  const index = JSON.stringify({ $$indexCreated: { fieldName: 'n', unique: false, sparse: false } });
  // `rewritten` is true where the file holds lines that no longer count, such as the older id1 or
  // an index that was dropped. Without such lines the text must stay identical, even though its
  // records are out of order.
  it.each([
    {
      name: 'a replaced and a deleted record: the later lines win, and the file is rewritten without the old ones',
      content: [line(1), line(2), line(1, { v: 'new' }), JSON.stringify({ _id: 'id2', $$deleted: true }), line(3)],
      found: [{ _id: 'id1', n: 1, v: 'new' }, { _id: 'id3', n: 3 }],
      rewritten: true,
    },
    {
      name: 'an index made and dropped: gone, and the file rewritten',
      content: [line(1), index, JSON.stringify({ $$indexRemoved: 'n' })],
      found: [{ _id: 'id1', n: 1 }],
      rewritten: true,
    },
    {
      name: 'nothing replaced: the file is left as it was, index line included',
      content: [line(2), index, line(1)],
      found: [{ _id: 'id1', n: 1 }, { _id: 'id2', n: 2 }],
      rewritten: false,
    },
  ])('$name', async ({ content, found, rewritten }) => {
    const text = `${content.join('\n')}\n`;
    const { db, file } = setup(text);
    expect(await db.findAll('t', { sort: { n: 1 } })).toEqual(found);
    expect(readFileSync(file, 'utf8') !== text).toBe(rewritten);
    const reopened = new Database();
    reopened.connect(join(file, '..'));
    // The result must be the same from the rewritten file as from the original lines.
    expect(await reopened.findAll('t', { sort: { n: 1 } })).toEqual(found);
  });

  it('reads stored dates back as dates, as the store writes them', async () => {
    const { db, folder } = setup('');
    await db.insert('t', { _id: 'd', at: new Date(1000), list: [new Date(2000)] });
    const reopened = new Database();
    reopened.connect(folder);
    const [doc] = await reopened.findAll('t');
    // Plain JSON would bring a date back as a string, so equality with a `Date` shows that reading
    // restores it, inside a list as well.
    expect(doc.at).toEqual(new Date(1000));
    expect((doc.list as Date[])[0]).toEqual(new Date(2000));
  });
});
