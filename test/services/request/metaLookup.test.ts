import { describe, expect, it } from 'vitest';
import { cleanMetaText, lookUpMetaData, type LookupSources } from '../../../src/services/request/renderer/metaLookup';

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
/**
 * Each case gets its own copy, so whatever a lookup writes into its argument cannot reach the next
 * case.
 */
const EMPTY = { uuid: '', name: '', host: '' };
/**
 * `extra` replaces the default as a whole: a case that passes `meta` has its host only there and
 * none at the top level.
 */
const doc = (name: string, extra: object = { patch_host: 'http://127.0.0.1:5' }) => JSON.stringify({ uuid: 'os-uuid', name, ...extra });

/** Sources in the lookup's order, each answering what the case says; `null` fails it. */
function sources(answers: { main?: unknown; meta?: string; cmd?: string | null; cloud?: unknown }) {
  const logs: string[] = [];
  const calls: string[] = [];
  const s: LookupSources = {
    renderer: {
      getMetaData: async () => (calls.push('main'), answers.main as never),
      fetchMetaDataByCmd: async () => {
        calls.push('cmd');
        // Null makes the source fail, while a left-out answer becomes empty text, which sends the
        // lookup on to the cloud document.
        if (answers.cmd === null) throw new Error('no source');
        return answers.cmd ?? '';
      },
    },
    logger: { info: (...args: unknown[]) => void logs.push(args.map(String).join(' ')) },
    meta: answers.meta ?? '',
    fetchCloudMetaData: async () => {
      calls.push('cloud');
      if (answers.cloud === null) throw new Error('no cloud');
      return answers.cloud;
    },
  };
  return { s, logs, calls };
}

describe('the desktop identity lookup', () => {
  it.each([
    ['the main process copy', { main: { uuid: 'm', name: '主进程', host: 'h' } }, ['main'], { uuid: 'm', name: '主进程', host: 'h' }],
    ['the page reading, name from Base64 of UTF-8', { meta: doc(b64('财务部-李四')) }, ['main'], { uuid: 'os-uuid', name: '财务部-李四', host: 'http://127.0.0.1:5' }],
    ['the system source', { cmd: `\r\n ${doc(b64('桌面 A'))}\r\n` }, ['main', 'cmd'], { uuid: 'os-uuid', name: '桌面 A', host: 'http://127.0.0.1:5' }],
    ['the host inside meta', { cmd: doc(b64('x'), { meta: { patch_host: 'http://127.0.0.1:6' } }) }, ['main', 'cmd'], { uuid: 'os-uuid', name: 'x', host: 'http://127.0.0.1:6' }],
    [
      'the cloud document, name as it comes',
      { cmd: ' \r\n ', cloud: { uuid: 'c', name: '云端', meta: { patch_host: 'http://127.0.0.1:7' } } },
      ['main', 'cmd', 'cloud'],
      { uuid: 'c', name: '云端', host: 'http://127.0.0.1:7' },
    ],
  ])('finds it in %s', async (_name, answers, order, expected) => {
    const { s, calls } = sources(answers);
    expect(await lookUpMetaData({ ...EMPTY }, s)).toMatchObject(expected);
    // The reading of the page is a plain field, so using it leaves no entry here. That row expects
    // only "main", which shows that the system source was not asked.
    expect(calls).toEqual(order);
  });

  it.each([
    ['the system source fails', { cmd: null }, /no source/],
    ['the text is no JSON', { cmd: '{uuid:' }, /JSON/],
    ['the data names no host', { cmd: JSON.stringify({ uuid: 'x', name: b64('n') }) }, /no market host/],
    ['the cloud document fails', { cmd: '', cloud: null }, /no cloud/],
  ])('fails when %s', async (_name, answers, message) => {
    const { s, logs } = sources(answers);
    await expect(lookUpMetaData({ ...EMPTY }, s)).rejects.toThrow(message);
    // Only unreadable text has to log its parse error as the first line before the lookup rejects.
    if (answers.cmd === '{uuid:') expect(logs[0]).toMatch(/^\[requestService\] fetch meta data parse err:/);
  });

  it('keeps a uuid it already holds without asking the source', async () => {
    // The system source would throw if asked, so success proves that a held uuid ends the lookup
    // after the main process was asked.
    const { s, calls } = sources({ cmd: null });
    const held = { uuid: 'held', name: 'n', host: 'h' };
    expect(await lookUpMetaData(held, s)).toEqual(held);
    expect(calls).toEqual(['main']);
  });

  it('drops each line feed with the blank after it before parsing', () => {
    // The leading carriage return, line feed and blank go, as do the line feed and blank before
    // the 1. The trailing line break goes too, though no blank follows it.
    expect(cleanMetaText('\r\n {"a":\n 1}\r\n')).toBe('{"a":1}');
  });
});
