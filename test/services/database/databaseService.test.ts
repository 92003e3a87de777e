/*
 * Tests the encrypted table store at three levels: the service called directly, the cipher with
 * its settings, and the channel that carries the same operations over IPC. Tests that store
 * something do so in a temporary folder and often read the table file itself, so what lies on disk
 * is judged apart from what the service returns. A second service on the same folder acts as a
 * restart, because it shares only the files with the first. The channel tests join a client and a
 * server in memory and go through the client.
 */
import { createDecipheriv } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Container } from 'inversify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelClient, ChannelServer } from '../../../src/base/parts/ipc/common/ipc';
import { createProtocolPair } from '../../../src/base/parts/ipc/common/memory';
import type { IChannel } from '../../../src/base/parts/ipc/common/types';
import { Database } from '../../../src/services/database/common/database';
import { DatabaseChannel } from '../../../src/services/database/common/databaseChannel';
import { DatabaseService } from '../../../src/services/database/node/databaseService';
import { createLineCipher, DEFAULT_TABLE_IV, DEFAULT_TABLE_KEY, tableIv, tableKey } from '../../../src/services/database/node/tableCipher';
import { tempFolders, TEST_IV, TEST_KEY } from './helpers';

const folders = tempFolders();
// Runs after a failed test too, and empties the list the whole file shares, so folders of one test
// do not pile up for the next.
afterEach(() => folders.cleanup());

/**
 * A new folder is made only when none is passed. Passing the folder of an earlier service opens
 * the same files again, with another key or vector if wanted.
 */
const service = (folder = folders.make(), key = TEST_KEY, iv = TEST_IV) => ({ svc: new DatabaseService({ folder, key, iv }), folder });

describe('DatabaseService', () => {
  it('stores only Base64 lines of AES-128-CBC text under the key and vector bytes', async () => {
    const { svc, folder } = service();
    await svc.insert('secrets', { user: 'alice', note: '明文 plain text' });
    await svc.updateOrSave('secrets', { user: 'alice' }, { note: 'second plain text' });
    await svc.ensureIndex('secrets', { fieldName: 'user' });
    const text = readFileSync(join(folder, 'secrets.db'), 'utf8');
    const stored = text.split('\n').filter(Boolean);
    // Insert, update and index each leave at least one line, so the checks below cover all three
    // kinds and not just inserted records.
    expect(stored.length).toBeGreaterThanOrEqual(3);
    for (const l of stored) expect(l).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    // Field names and the `$$` of the store's own marks would reveal the structure even if the
    // values were hidden.
    expect(text).not.toMatch(/alice|plain|明文|_id|user|\$\$/);
    // The format is plain AES with the setting's characters as key and vector bytes.
    const d = createDecipheriv('aes-128-cbc', Buffer.from(TEST_KEY, 'latin1'), Buffer.from(TEST_IV, 'latin1'));
    // Each line is a complete cipher text with its own padding, so the first decrypts without the
    // others. `final` throws if the padding does not fit.
    const first = Buffer.concat([d.update(Buffer.from(stored[0], 'base64')), d.final()]).toString('utf8');
    expect(JSON.parse(first)).toMatchObject({ user: 'alice', note: '明文 plain text' });
  });

  it.each([
    ['another key', 'fedcba9876543210', TEST_IV],
    ['another vector', TEST_KEY, 'test-vector-0002'],
  ])('does not open a table with %s, and leaves its file alone', async (_label, key, iv) => {
    const { svc, folder } = service();
    await svc.insert('secrets', { user: 'alice' });
    const before = readFileSync(join(folder, 'secrets.db'));
    const other = service(folder, key, iv).svc;
    await expect(other.findAll('secrets')).rejects.toThrow(/cannot be read/);
    // A single failed `findAll` leaves the count at 3. The bytes are compared only after that, so
    // no attempt may have touched the file.
    expect(other.database.times.get('secrets')).toBe(3);
    expect(readFileSync(join(folder, 'secrets.db'))).toEqual(before);
    // A new service with the right key must still read the record, which shows that the failed
    // opening did no lasting harm.
    await expect(service(folder).svc.findAll('secrets')).resolves.toMatchObject([{ user: 'alice' }]);
  });

  // The reserved name in capitals shows that case is ignored there, and 65 characters is one more
  // than the longest name accepted in the next test. The number and the missing name cover callers
  // that the types do not bind, such as those sending arguments over IPC.
  it.each([
    ['a parent step', '../outside'],
    ['a path', 'a/b'],
    ['a Windows path', 'a\\b'],
    ['a NUL', 'a\0b'],
    ['a dot', 'x.db'],
    ['the empty name', ''],
    ['a name of 65 characters', 'x'.repeat(65)],
    ['a device name', 'NUL'],
    ['a plain table', 'config'],
    ['a plain table in other case', 'INSTALLFAIL'],
    ['another plain table', 'metaData'],
    ['a number', 12],
    ['no name', undefined],
  ])('refuses %s as table name in every operation', async (_label, name) => {
    const { svc, folder } = service();
    const n = name as string;
    // Functions rather than promises, so that each operation starts only when its turn comes and
    // no rejection is left unhandled meanwhile.
    const ops = [
      () => svc.insert(n, { a: 1 }),
      () => svc.find(n, {}),
      () => svc.findAll(n),
      () => svc.findOne(n, {}),
      () => svc.update(n, {}, { a: 1 }),
      () => svc.updateOrSave(n, {}, { a: 1 }),
      () => svc.remove(n, {}),
      () => svc.removeAll(n),
      () => svc.ensureIndex(n, { fieldName: 'a' }),
      () => svc.removeIndex(n, 'a'),
    ];
    // The operations must reject, not throw at once: a synchronous throw from `op()` would escape
    // `expect` and fail the test.
    for (const op of ops) await expect(op()).rejects.toThrow(/^(Invalid table name|Table name reserved)/);
    // The refusal has to come before a table is registered or a path is built. Otherwise
    // "../outside" would create outside.db beside the folder, which the last check looks for.
    expect(svc.database.tables.size).toBe(0);
    expect(existsSync(folder) ? readdirSync(folder) : []).toEqual([]);
    expect(existsSync(join(folder, '..', 'outside.db'))).toBe(false);
  });

  it('accepts names of letters, digits, "_" and "-" up to 64 characters', async () => {
    const { svc, folder } = service();
    // "configs" shows that a reserved name is matched whole, not as a prefix.
    for (const name of ['a', 'Table_1-x', 'y'.repeat(64), 'configs']) await svc.insert(name, { ok: true });
    expect(readdirSync(folder).sort()).toEqual(['Table_1-x.db', 'a.db', 'configs.db', `${'y'.repeat(64)}.db`].sort());
  });

  it('refuses a name that differs only in case from one in use, which Windows would open as the same file', async () => {
    const { svc, folder } = service();
    await svc.insert('Notes', { n: 1 });
    await expect(svc.insert('notes', { n: 2 })).rejects.toThrow('Table name notes differs only in case from the table Notes');
    await expect(svc.findAll('NOTES')).rejects.toThrow(/differs only in case/);
    // On arrays `toMatchObject` compares the length too, so a record `n: 2` slipped in by the
    // refused insert would fail here.
    await expect(svc.findAll('Notes')).resolves.toMatchObject([{ n: 1 }]);
    expect(readdirSync(folder)).toEqual(['Notes.db']);
  });

  it('is made by a container under `Database`, in "Data" then "Database" of the user data folder', async () => {
    const root = folders.make('userData-');
    // Must be set before the container builds the service, which gets no options here and so finds
    // its folder through the environment.
    vi.stubEnv('APP_USER_DATA_DIR', root);
    try {
      const container = new Container();
      container.bind(Database).to(DatabaseService).inSingletonScope();
      const svc = container.get<DatabaseService>(Database);
      // Both lookups must give one instance, since two would each keep their own state over the
      // same files.
      expect(container.get(Database)).toBe(svc);
      await svc.insert('notes', { k: 1 });
      // One insert makes one line, and `trim` drops its line end, because `decode` takes a single
      // line without it.
      const stored = readFileSync(join(root, 'Data', 'Database', 'notes.db'), 'utf8').trim();
      // The default key and vector.
      expect(createLineCipher(DEFAULT_TABLE_KEY, DEFAULT_TABLE_IV).decode(stored)).toMatch(/"k":1/);
    } finally {
      // In `finally`, so that a failed expectation does not leave the variable set for later
      // tests.
      vi.unstubAllEnvs();
    }
  });

  it('takes key and vector from settings, refusing malformed ones without showing them', () => {
    expect([tableKey({}), tableIv({})]).toEqual([DEFAULT_TABLE_KEY, DEFAULT_TABLE_IV]);
    expect(tableKey({ APP_TABLE_KEY: 'aaaaaaaaaaaaaaaa' })).toBe('aaaaaaaaaaaaaaaa');
    // The value has the 16 characters that AES-128 needs, so it is refused for its characters and
    // not for its length.
    expect(() => tableKey({ APP_TABLE_KEY: 'SECRETSECRETSECR' })).toThrow(/^APP_TABLE_KEY must be/);
    // This passes when an error is thrown whose text lacks the value, which is how the message is
    // shown not to repeat the key.
    expect(() => tableKey({ APP_TABLE_KEY: 'SECRETSECRETSECR' })).not.toThrow(/SECRET/);
    expect(() => tableIv({ APP_TABLE_IV: 'short' })).toThrow(/^APP_TABLE_IV must be/);
    const c = createLineCipher(DEFAULT_TABLE_KEY, DEFAULT_TABLE_IV);
    expect(c.decode(c.encode('{"a":"é"}'))).toBe('{"a":"é"}');
    expect(() => c.decode('not base64!')).toThrow();
  });
});

describe('channel "database"', () => {
  let server: ChannelServer;
  let client: ChannelClient;
  let channel: IChannel;
  let folder: string;

  beforeEach(() => {
    const [a, b] = createProtocolPair();
    folder = folders.make();
    server = new ChannelServer(a);
    server.registerChannel('database', new DatabaseChannel(new DatabaseService({ folder, key: TEST_KEY, iv: TEST_IV })));
    client = new ChannelClient(b);
    channel = client.getChannel('database');
  });
  afterEach(() => {
    client.dispose();
    server.dispose();
  });

  it('carries each operation with its arguments as one list', async () => {
    const stored = await channel.call('insert', ['notes', { k: 1, v: 'a' }]);
    expect(stored).toMatchObject({ k: 1, v: 'a', _id: expect.any(String) });
    await channel.call('insert', ['notes', { k: 2, v: 'b' }]);
    // `_id: 0` drops the generated id, so the result can be compared exactly.
    await expect(channel.call('find', ['notes', { k: 2 }, { projection: { v: 1, _id: 0 } }])).resolves.toEqual([{ v: 'b' }]);
    await expect(channel.call('findAll', ['notes', { sort: { k: -1 } }])).resolves.toMatchObject([{ k: 2 }, { k: 1 }]);
    await expect(channel.call('findOne', ['notes', { k: 9 }, {}])).resolves.toBeNull();
    await expect(channel.call('update', ['notes', {}, { tag: 't' }, { multi: true }])).resolves.toHaveLength(2);
    // No record has `k: 3`, so a new one is saved from the filter and the update together: `{ k:
    // 3, v: 'c' }`. The table now holds three records.
    await expect(channel.call('updateOrSave', ['notes', { k: 3 }, { v: 'c' }, {}])).resolves.toMatchObject({ k: 3, v: 'c' });
    await expect(channel.call('ensureIndex', ['notes', { fieldName: 'k', unique: true }])).resolves.toBeUndefined();
    // The rejection is turned into a value to inspect. If the insert succeeded, `dup` would be a
    // record without `message` and the next check would fail.
    const dup = await channel.call('insert', ['notes', { k: 1 }]).catch((e) => e);
    expect(dup.message).toMatch(/unique constraint/);
    await expect(channel.call('removeIndex', ['notes', 'k'])).resolves.toBeUndefined();
    // "remove" never takes more than the first match.
    await expect(channel.call('remove', ['notes', {}, true])).resolves.toBe(1);
    // Of the records with k 1, 2 and 3 one was just removed, and the refused duplicate added none,
    // so two are left.
    await expect(channel.call('removeAll', ['notes'])).resolves.toBe(2);
    await expect(channel.call('findAll', ['notes'])).resolves.toEqual([]);
  });

  it('returns refusals and unknown names as errors', async () => {
    await expect(channel.call('insert', ['../x', {}])).rejects.toThrow(/^Invalid table name/);
    await expect(channel.call('insert', ['config', {}])).rejects.toThrow('Table name reserved: config');
    // A bare string must not be taken for the argument list: its first element would be "n", a
    // valid table name.
    await expect(channel.call('insert', 'notes')).rejects.toThrow(/^Invalid table name/);
    await expect(channel.call('drop', ['notes'])).rejects.toThrow('Call not found: drop');
    // An empty object is enough, since both refusals come before the service is used.
    const adapter = new DatabaseChannel({} as never);
    expect(() => adapter.notice('insert')).toThrow('Notice not found: insert');
    expect(() => adapter.listen('onChange')).toThrow('Event not found: onChange');
  });
});
