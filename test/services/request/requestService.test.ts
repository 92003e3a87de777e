/*
 * Checks what RequestService sends, signs, reports and logs by reading it back from the requests
 * the market recorded, the page logger and the table of the main process. The market starts before
 * each test because its port has to stand in the metadata file before the first lookup. A test
 * then calls `open`, which sets up the page and its global service container, before it makes a
 * client. `market` and `page` are shared variables, so a test that opens a second page must
 * dispose the first one itself.
 */
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../../src/base/common/config';
import { ApiError, NoMarketHostError } from '../../../src/services/request/common/apiError';
import { META_DATA_TABLE } from '../../../src/services/request/common/request';
import { TEST_API_KY, TEST_API_RANDOMKY } from '../../../src/services/request/common/requestSettings';
import { RequestService } from '../../../src/services/request/renderer/requestService';
import { refusedUrl } from '../../platform/shell/testServers';
import { AGENT_BASE, APPROVAL_BASE, CLIENT_SOFTWARE_BASE, metaDataFileText, type ReceivedApiRequest } from '../../peers/market/api';
import { LIMIT_CODE, LIMIT_MESSAGE } from '../../peers/market/endpoints';
import { tempFolders } from '../database/helpers';
import { settle, startMarket, startPage, type Market } from './harness';

// The page's market API client against the simulated market, through the page-host
// HTTP forwarding and channel "request", as in a running program.

const md5 = (text: string) => createHash('md5').update(text).digest('hex');
/**
 * Start data of the page. Tests look for these four fields in a request body to see when the OS
 * description is sent.
 */
const WINDOWS = { osBit: 64, osArch: 'x64', osType: 15, osVersion: '10.0.19045' };
const LINUX = { osBit: 64, osArch: 'x86_64', osType: 32, osVersion: 'V10' };
const DESKTOP = { uuid: '7f3e2a10-9c4b-4d5e-8f61-0a1b2c3d4e5f', name: '研发部-张三的云桌面' };

const folders = tempFolders();
let market: Market;
let page: ReturnType<typeof startPage>;

/**
 * Each page gets a new table folder, so no backup record carries over from an earlier page, even
 * within one test.
 */
function open(osInfo = WINDOWS, meta = '') {
  page = startPage({ folder: folders.make('request-'), osInfo, meta });
  return page;
}

beforeEach(async () => {
  market = await startMarket();
  // Written anew for each test, since tests overwrite the file and the market may listen on
  // another port.
  writeFileSync(process.env.APP_META_FILE!, metaDataFileText({ ...DESKTOP, host: market.url }));
});

afterEach(async () => {
  // Real timers come back first, so that nothing in the closing steps waits on a faked timeout.
  // The folders go last because disposing the page waits for its table writes.
  vi.useRealTimers();
  await page?.dispose();
  await market.close();
  folders.cleanup();
});

/** The sign text and signature as the rules give them, from what the server received. */
function expectedSign(r: ReceivedApiRequest) {
  // The hash covers the text as received, not the parsed body written out again, so a change in
  // key order or spacing would show. For other methods the value is empty, but "reqJson=" still
  // stands in the sign text.
  const reqJson = r.method === 'POST' ? md5(r.bodyText) : '';
  return md5(`apiKey=${TEST_API_KY}&nonStr=${r.query.nonStr}&reqJson=${reqJson}&timestamp=${r.query.timestamp}${TEST_API_RANDOMKY}`);
}

/**
 * A function, because the newest request has to be looked up at each use.
 */
const last = () => market.api.requests[market.api.requests.length - 1];

describe('signed requests', () => {
  it('signs a POST over the exact body text, identity first, milliseconds in the body and seconds in the query', async () => {
    open();
    const client = new RequestService();
    const data = await client.api.post('/appmanager/pageApplications', { pageSize: 24, pageNum: 1, keyword: '', src: null, paramsArr: [1] });
    const r = last();
    expect(r.signature).toEqual({ ok: true });
    // Key order here is the order in the address, so this also fixes the sequence of the query
    // fields.
    expect(Object.keys(r.query)).toEqual(['apiKey', 'timestamp', 'nonStr', 'reqJson', 'sign']);
    expect(r.query.apiKey).toBe(TEST_API_KY);
    expect(r.query.reqJson).toBe(md5(r.bodyText));
    expect(r.query.sign).toBe(expectedSign(r));
    expect(r.query.nonStr).toMatch(/^[0-9A-Za-z]{8}$/);
    // Rounded down, not to the nearest second: a body value of 1710000000999 goes with 1710000000
    // in the query. Both come from one reading of the clock.
    expect(Number(r.query.timestamp)).toBe(Math.floor(r.body.timestamp / 1000));
    // On Windows only the driver list carries the OS description; `paramsArr` never goes out.
    expect(r.bodyText).toBe(
      JSON.stringify({ osUuid: DESKTOP.uuid, desktopName: DESKTOP.name, timestamp: r.body.timestamp, pageSize: 24, pageNum: 1, keyword: '', src: null }),
    );
    // The client hands back the inner data of the answer, so `list` and `total` are read directly.
    // A total above 24 shows that 24 is the page size and not the whole stock.
    expect(data.list).toHaveLength(24);
    expect(data.total).toBeGreaterThan(24);
  });

  it('sends exactly the identity for a POST without a body, and signs it', async () => {
    open();
    // No body is passed, yet one is sent: the three identity fields alone.
    await new RequestService().api.post('/appmanager/softwareMenuTree');
    const r = last();
    expect(r.bodyText).toBe(JSON.stringify({ osUuid: DESKTOP.uuid, desktopName: DESKTOP.name, timestamp: r.body.timestamp }));
    expect(r.query.reqJson).toBe(md5(r.bodyText));
    expect(r.signature?.ok).toBe(true);
  });

  it('signs a non-POST request with an empty reqJson and leaves it out of the address', async () => {
    open();
    const home = await new RequestService().api.get('/appmanager/homeCfg');
    const r = last();
    expect(r.method).toBe('GET');
    // `reqJson` is missing from the address although the sign text still contains it with an empty
    // value.
    expect(Object.keys(r.query)).toEqual(['apiKey', 'timestamp', 'nonStr', 'sign']);
    expect(r.query.sign).toBe(expectedSign(r));
    expect(r.signature?.ok).toBe(true);
    expect(home.tenantName).toBeTruthy();
  });

  it('keeps the place of caller fields named like the identity, and adds the OS description where it belongs', async () => {
    open(LINUX);
    const client = new RequestService();
    await client.api.post('/appmanager/overview', { installedSoftwareList: [], timestamp: 5, osType: 99 });
    // The caller's timestamp 5 replaces the clock value but stays in third place, whereas its
    // osType 99 gives way to the 32 of the page and stands among the OS fields. Order matters
    // because the signature covers the exact text.
    expect(Object.keys(last().body)).toEqual(['osUuid', 'desktopName', 'timestamp', 'installedSoftwareList', 'osBit', 'osArch', 'osType', 'osVersion']);
    expect(last().body).toMatchObject({ timestamp: 5, ...LINUX });
    expect(last().signature?.ok).toBe(true);
    // Must close before the next `open`: the page host and the service container are global, and
    // `page` is about to be overwritten.
    await page.dispose();

    open(WINDOWS);
    await new RequestService().api.post('/appmanager/pageListDriver', { pageSize: 24, pageNum: 1 });
    // The driver list carries the OS fields on Windows too, unlike the software list in the first
    // test of this suite.
    expect(last().body).toMatchObject(WINDOWS);
  });

  it('gives the approval kind the same identity and signature under its own base address', async () => {
    open();
    // The rejection is turned into a value so that the request can be examined before the error
    // is.
    const failure = await new RequestService('qorv').api.post('/softwareRecommend/pageList', { pageNum: 1 }).catch((e) => e);
    const r = last();
    expect(r.service).toBe('approval');
    expect(r.url.startsWith(`${APPROVAL_BASE}/softwareRecommend/pageList?`)).toBe(true);
    expect(r.signature?.ok).toBe(true);
    expect(Object.keys(r.body).slice(0, 3)).toEqual(['osUuid', 'desktopName', 'timestamp']);
    // The simulation serves no approval endpoint yet.
    expect(failure).toBeInstanceOf(ApiError);
  });

  it('sends the update kind as a GET with osUuid and no sign fields', async () => {
    open();
    const info = await new RequestService('update').api.get('/getLatestVersion', { params: { osType: 15, currentVersion: 202000002, osBit: 64, softwareCode: 'app_market_client' } });
    const r = last();
    expect(r.url.startsWith(`${CLIENT_SOFTWARE_BASE}/getLatestVersion?`)).toBe(true);
    // Numbers come back as text because they travelled in the query. The match is exact, so any
    // sign field would fail it; `osUuid` is the only addition to the caller's parameters.
    expect(r.query).toEqual({ osType: '15', currentVersion: '202000002', osBit: '64', softwareCode: 'app_market_client', osUuid: DESKTOP.uuid });
    expect(r.bodyText).toBe('');
    expect(info).toMatchObject({ versionCode: 202000002, md5: expect.stringMatching(/^[0-9a-f]{32}$/) });
  });

  // Each case takes a request that was correctly signed and spoils one part. In the first, the
  // body changes from page 1 to page 2 while `reqJson` and `sign` still belong to the old text.
  it.each([
    ['a changed body', (r: ReceivedApiRequest) => ({ query: r.query, body: r.bodyText.replace('"pageNum":1', '"pageNum":2') })],
    ['a changed sign', (r: ReceivedApiRequest) => ({ query: { ...r.query, sign: md5('x') }, body: r.bodyText })],
    ['another apiKey', (r: ReceivedApiRequest) => ({ query: { ...r.query, apiKey: md5('other') }, body: r.bodyText })],
    ['no sign at all', (r: ReceivedApiRequest) => ({ query: { apiKey: r.query.apiKey }, body: r.bodyText })],
  ])('makes the server refuse %s', async (_name, tamper) => {
    open();
    await new RequestService().api.post('/appmanager/categories', { noTimestamp: true, pageNum: 1 });
    // Has to be read before the replay, which becomes the last request itself.
    const { query, body } = tamper(last());
    // Sent with plain `fetch`, since the client would sign the altered request afresh.
    const answer = await fetch(`${market.url}${AGENT_BASE}/appmanager/categories?${new URLSearchParams(query)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    }).then((r) => r.json() as Promise<{ code: number }>);
    expect(answer.code).not.toBe(0);
    expect(last().signature?.ok).toBe(false);
  });
});

describe('failures', () => {
  // Each row switches the market to one kind of bad answer and names the message and code the page
  // must see. A msg of "read timeout" becomes the timeout text but keeps its code 1, an empty msg
  // gets the general text with code 500, and an answer without the envelope has no code at all.
  it.each([
    ['a refusal whose msg holds "timeout"', () => (market.api.switches.refuse = { code: 1, msg: 'read timeout' }), '请求超时', 1],
    ['a refusal with its own msg', () => (market.api.switches.refuse = { code: 7, msg: '没有访问权限' }), '没有访问权限', 7],
    ['a refusal with an empty msg', () => (market.api.switches.emptyMsg = true), '请求数据出错', 500],
    ['an answer that is no envelope', () => (market.api.switches.malformed = true), '请求数据出错', undefined],
    ['a throttled download address', () => (market.api.switches.refuseDownloads = true), LIMIT_MESSAGE, LIMIT_CODE],
  ])('turns %s into an ApiError', async (_name, arrange, message, code) => {
    open();
    arrange();
    const err = await new RequestService().api.post('/appmanager/downloadUrl', { noTimestamp: true, softwareId: 1001, versionCode: '1', softwareVersionId: 10012 }).catch((e) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect({ message: err.message, code: err.code }).toEqual({ message, code });
    // Whatever the refusal, an error line has to reach the page log as well as the caller.
    expect(page.logger.lines.some((l) => l.level === 'error' && l.text.startsWith('[API]request data error. code is '))).toBe(true);
  });

  it('turns an HTTP 500 into "请求出错" and a refused connection into "网络请求出错"', async () => {
    open();
    market.api.switches.httpError = true;
    const status = await new RequestService().api.post('/appmanager/homeCfg').catch((e) => e);
    expect(status.message).toBe('请求出错');
    // ApiError is kept for answers whose content is refused or malformed; a failed HTTP status is
    // another kind of error.
    expect(status).not.toBeInstanceOf(ApiError);

    // The market host is part of the identity, so a new address takes effect only with a new page:
    // the old main process would go on handing out the copy it holds.
    const closed = await refusedUrl();
    writeFileSync(process.env.APP_META_FILE!, metaDataFileText({ ...DESKTOP, host: closed }));
    await page.dispose();
    open();
    const refused = await new RequestService().api.post('/appmanager/homeCfg').catch((e) => e);
    expect(refused.message).toBe('网络请求出错');
  });

  it('fails at once with "请求出错" when the desktop metadata names no market host, and logs why', async () => {
    // Valid JSON with a uuid but no host, so the lookup fails on the missing host and not on
    // parsing.
    writeFileSync(process.env.APP_META_FILE!, JSON.stringify({ uuid: DESKTOP.uuid, name: '' }));
    open();
    const client = new RequestService();
    const err = await client.api.post('/appmanager/homeCfg').catch((e) => e);
    expect(err).toBeInstanceOf(NoMarketHostError);
    expect(err.message).toBe('请求出错');
    // The failure comes before anything is sent, even though a market is running.
    expect(market.api.requests).toEqual([]);
    expect(page.logger.lines).toContainEqual({ level: 'error', text: '[API]the desktop metadata names no market host; not sent: /appmanager/homeCfg' });
    // The lookup says the same, so a page can tell this failure from others.
    expect(await client.fetchMetaData().catch((e) => e)).toBeInstanceOf(NoMarketHostError);
  });

  it('fails with "请求超时" when no answer comes within 10000 ms', async () => {
    open();
    const client = new RequestService();
    // The identity is fetched while timers are still real, so the faked clock measures just the
    // one request below.
    await client.fetchMetaData();
    market.api.switches.silent = ['/appmanager/homeCfg'];
    // `setImmediate` stays real because `settle` and the in-memory deliveries need it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Both outcomes become plain text, so a rejection is handled from the start and can be
    // compared later.
    const outcome = client.api.post('/appmanager/homeCfg').then(
      () => 'answered',
      (e: Error) => e.message,
    );
    // The clock moves only after the request has arrived, so it is the missing answer that times
    // out.
    await market.api.waitForRequest((r) => r.path === '/appmanager/homeCfg');
    await vi.advanceTimersByTimeAsync(9999);
    await settle();
    let early: string | undefined;
    void outcome.then((m) => (early = m));
    await settle();
    // After 9999 ms the request must still be pending; `settle` has given a premature result the
    // chance to show. One more millisecond reaches the limit of 10000.
    expect(early).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('请求超时');
  });
});

describe('identity', () => {
  it('hands the first identity to the main process and reuses it; the name is decoded from Base64 of UTF-8', async () => {
    open();
    const client = new RequestService();
    expect(await client.fetchMetaData()).toEqual({ ...DESKTOP, host: market.url });
    await client.api.post('/appmanager/industries');
    // The client does not wait for the main process to store the identity, so the test has to
    // before it looks at the table.
    await page.mainIdle();
    expect(await page.main.getMetaData()).toEqual({ ...DESKTOP, host: market.url });
    expect(await page.main.database.find(META_DATA_TABLE)).toEqual([expect.objectContaining({ dbId: 'metaData', ...DESKTOP, host: market.url })]);
    // A second client of the page takes the main process's copy without reading the source.
    const spy = vi.spyOn(page.main, 'fetchMetaDataByCmd');
    await new RequestService().fetchMetaData();
    expect(spy).not.toHaveBeenCalled();
  });

  it('takes the page start data reading before the system source', async () => {
    // The system source also holds a valid identity, so getting this one shows that the page
    // reading comes first. The white space around the text has to be stripped before parsing.
    open(WINDOWS, `\r\n  ${metaDataFileText({ uuid: 'page-own-uuid', name: '页面自读', host: 'http://127.0.0.1:1' })}\r\n`);
    const spy = vi.spyOn(page.main, 'fetchMetaDataByCmd');
    expect(await new RequestService().fetchMetaData()).toEqual({ uuid: 'page-own-uuid', name: '页面自读', host: 'http://127.0.0.1:1' });
    expect(spy).not.toHaveBeenCalled();
  });

  it('uses the backup record when the lookup fails, and an empty identity with the bare path when there is none', async () => {
    writeFileSync(process.env.APP_META_FILE!, '{not json');
    open();
    // Put straight into the table, so the main process holds no copy in memory. The lookup still
    // goes to the unreadable file, fails there, and only then falls back to this record.
    await page.main.database.insert(META_DATA_TABLE, { dbId: 'metaData', uuid: 'backup-uuid', name: '备份桌面', host: market.url });
    await new RequestService().api.post('/appmanager/industries');
    expect(last().body).toMatchObject({ osUuid: 'backup-uuid', desktopName: '备份桌面' });
    expect(page.logger.lines.map((l) => l.text)).toEqual(
      expect.arrayContaining([expect.stringContaining('[requestService] fetch meta data parse err:'), expect.stringContaining('[API] 启用备份元数据: ')]),
    );
    await page.dispose();

    // The new page has an empty table and the file is still unreadable, so neither identity nor
    // host is left. The request is still built and logged with empty fields and the bare path, but
    // it does not reach the market.
    open();
    const seen = market.api.requests.length;
    const err = await new RequestService().api.post('/appmanager/industries').catch((e) => e);
    expect(err.message).toBe('请求出错');
    expect(market.api.requests.length).toBe(seen);
    expect(page.logger.lines).toContainEqual({ level: 'info', text: '[API]the request url is: /appmanager/industries' });
    expect(page.logger.lines.find((l) => l.text.startsWith('[API]the request params is: '))?.text).toMatch(/"osUuid":"","desktopName":""/);
  });

  it('asks the cloud metadata service when the source gives only white space', async () => {
    // White space alone counts as no answer, not as broken JSON, and so leads on to the cloud
    // document.
    writeFileSync(process.env.APP_META_FILE!, ' \n ');
    // The setting is shared by the whole module. Restoring it in `finally` keeps a failed
    // expectation from leaving later tests with the address of a closed market.
    const saved = Config.MetadataUrl;
    Config.MetadataUrl = `${market.url}/openstack/latest/meta_data.json`;
    try {
      open();
      market.api.cloudMetaData = { uuid: 'cloud-uuid', name: '云端名称', meta: { patch_host: market.url } };
      expect(await new RequestService().fetchMetaData()).toEqual({ uuid: 'cloud-uuid', name: '云端名称', host: market.url });
      expect(page.logger.lines).toContainEqual({ level: 'info', text: 'metadata command result empty.' });
    } finally {
      Config.MetadataUrl = saved;
    }
  });
});

describe('the log', () => {
  it('never holds the API key, the secret or a signature, and logs addresses without their query', async () => {
    open(LINUX);
    const client = new RequestService();
    await client.api.post('/appmanager/homeCfg', { bizModel: 1 });
    await client.api.get('/appmanager/categories');
    // From here on requests fail on purpose, because error paths write log lines of their own. The
    // first switch is turned off again so that the next failure is the HTTP 500 and not another
    // refusal.
    market.api.switches.emptyMsg = true;
    await client.api.post('/appmanager/industries').catch(() => undefined);
    market.api.switches.emptyMsg = false;
    market.api.switches.httpError = true;
    await client.api.post('/appmanager/industries').catch(() => undefined);
    await new RequestService('update').api.get('/getLatestVersion', { params: { osType: 11 } }).catch(() => undefined);
    // The signatures come from the requests as received. Update requests carry none, so the filter
    // removes the undefined entries before the text search.
    const secrets = [TEST_API_KY, TEST_API_RANDOMKY, ...market.api.requests.map((r) => r.query.sign).filter(Boolean)];
    const text = [...page.logger.lines, ...page.mainLogger.lines].map((l) => l.text).join('\n');
    for (const secret of secrets) expect(text).not.toContain(secret);
    // Searching for the parameter names as well finds a logged query even if its values are not in
    // the list.
    expect(text).not.toMatch(/apiKey=|sign=/);
    expect(page.logger.lines).toContainEqual({ level: 'info', text: `[API]the request url is: ${market.url}${AGENT_BASE}/appmanager/homeCfg` });
    expect(page.logger.lines.some((l) => l.text.startsWith(`[API] response data is: [${AGENT_BASE}/appmanager/homeCfg] `))).toBe(true);
  });
});

it('keeps the table with one record when the first lookups of several clients overlap', async () => {
  open();
  // Each client starts its own lookup, so several can find no stored identity and each hand one to
  // the main process. The updates must still end in a single record.
  const clients = Array.from({ length: 5 }, () => new RequestService());
  await Promise.all(clients.map((c) => c.api.post('/appmanager/industries')));
  // The requests may be answered before the table writes are done.
  await page.mainIdle();
  expect(await page.main.database.find(META_DATA_TABLE)).toHaveLength(1);
});
