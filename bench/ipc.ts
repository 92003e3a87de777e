// Channel round trips, each against a raw echo over the same carrier in the same run:
// over a child-process pipe, and from a page in Chromium over the page carrier.
import { fork } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocketServer } from 'ws';
import { IPCConnection } from '../src/base/parts/ipc/node/ipc.cp';
import { IPCServer } from '../src/base/parts/ipc/node/ipc.main';
import { PAGE_HOST_CHANNEL } from '../src/platform/shell/common/pageHost';
import { ChromiumShell } from '../src/platform/shell/node/chromiumShell';
import type { ChromiumWindow } from '../src/platform/shell/node/chromiumWindow';
import { PageHostChannel } from '../src/platform/shell/node/pageHostChannel';
import { buildTestPages, removeDir, tempDir } from '../test/e2e/shellHarness';

const childFile = fileURLToPath(new URL('../test/base/parts/ipc/fixtures/child.ts', import.meta.url));
const rounds = Number(process.env.BENCH_ROUNDS ?? 5000);
const pageRounds = Number(process.env.BENCH_PAGE_ROUNDS ?? 2000);

/**
 * The values are rates, so the best is the largest.
 */
const best = (xs: number[]) => Math.max(...xs);

/** The best of three alternating runs of each, to spread the machine's noise over both. */
async function compare(raw: () => Promise<number>, channel: () => Promise<number>): Promise<[number, number]> {
  const rawRates: number[] = [];
  const chRates: number[] = [];
  for (let k = 0; k < 3; k++) {
    rawRates.push(await raw());
    chRates.push(await channel());
  }
  // The two maxima may come from different runs: raw 100, 120, 110 and channel 90, 96, 93 give
  // [120, 96], a ratio of 0.80.
  return [best(rawRates), best(chRates)];
}

const line = (what: string, raw: number, channel: number) =>
  console.log(`${what}: raw echo ${raw.toFixed(0)} rt/s, channel ${channel.toFixed(0)} rt/s, ratio ${(channel / raw).toFixed(2)}`);

async function pipe(): Promise<void> {
  // The 'ipc' entry opens the message pipe that both the channel and the raw echo use.
  const child = fork(childFile, { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  const connection = new IPCConnection(child);
  try {
    const channel = connection.getChannel('child');
    // One answered call before any timing keeps the child's start-up out of the figures.
    await channel.call('raw', 0);
    // Bypasses the channel but shares its pipe, so the listener must skip messages without
    // `rawEcho`. It removes itself after the answer, otherwise thousands of rounds would pile up
    // listeners.
    const raw = () =>
      new Promise<void>((resolve) => {
        const onMessage = (m: any) => {
          if (m && m.rawEcho !== undefined) {
            child.off('message', onMessage);
            resolve();
          }
        };
        child.on('message', onMessage);
        child.send({ raw: 1 });
      });
    // Runs 200 unmeasured calls first, then one call at a time, so the rate reflects latency and
    // not parallel throughput: 5,000 rounds in 0.5 s is 10,000 per second.
    const measure = async (fn: () => Promise<unknown>) => {
      for (let i = 0; i < 200; i++) await fn();
      const t0 = process.hrtime.bigint();
      for (let i = 0; i < rounds; i++) await fn();
      return rounds / (Number(process.hrtime.bigint() - t0) / 1e9);
    };
    const [rawRate, chRate] = await compare(() => measure(raw), () => measure(() => channel.call('raw', 1)));
    line('ipc pipe', rawRate, chRate);
  } finally {
    connection.dispose();
    child.kill();
  }
}

async function page(): Promise<void> {
  const work = tempDir('bench-ipc');
  const pagesDir = join(work, 'pages');
  await buildTestPages(pagesDir);
  const shell = new ChromiumShell({ headless: true, pagesDir, exitProcess: false, log: () => undefined, paths: { userData: join(work, 'userData') } });
  const ipc = new IPCServer(shell.messaging);
  const pageHost = new PageHostChannel({ readableRoots: () => [], logDir: () => work });
  ipc.registerChannel(PAGE_HOST_CHANNEL, pageHost);
  // Hands the argument straight back, so the handler adds next to no work of its own.
  ipc.registerChannel('echo', { call: (_command: string, arg: unknown) => arg, notice: () => undefined, listen: () => undefined });
  const echo = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  // Passing `isBinary` on keeps a text message text, since `ws` delivers both kinds as buffers.
  echo.on('connection', (ws) => ws.on('message', (data, isBinary) => ws.send(data, { binary: isBinary })));
  try {
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => echo.once('listening', () => resolve()));
    const echoUrl = `ws://127.0.0.1:${(echo.address() as AddressInfo).port}`;
    await shell.start();
    const win = shell.createWindow({ name: 'bench', width: 400, height: 300 });
    await win.loadPage('bench.html');
    const tab = (win as ChromiumWindow).playwrightPage!;
    // The page's script has to set `window.bench` before either function can be called.
    await tab.waitForFunction('window.bench');
    const rate = (ms: number) => pageRounds / (ms / 1000);
    // The loops run and are timed inside the page, so the cost of `evaluate` stays out of the
    // result. The URL and count go in as arguments because code run there cannot see this scope.
    // 2,000 rounds in 400 ms give 5,000 per second.
    const [rawRate, chRate] = await compare(
      async () => rate(await tab.evaluate(([url, n]) => (globalThis as any).bench.raw(url, n), [echoUrl, pageRounds] as const)),
      async () => rate(await tab.evaluate((n) => (globalThis as any).bench.carrier(n), pageRounds)),
    );
    line('ipc page carrier', rawRate, chRate);
  } finally {
    await shell.dispose();
    ipc.dispose();
    pageHost.dispose();
    // Closing the WebSocket server does not disconnect its clients, and the close below could wait
    // on them.
    for (const client of echo.clients) client.terminate();
    await new Promise((resolve) => echo.close(resolve));
    // Removed last, as the shell's pages and user data live in this folder.
    removeDir(work);
  }
}

async function main() {
  console.log('ipc: channel round trips per second against a raw echo over the same carrier, as channel over raw; higher is better (1 is the carrier itself)');
  // One after the other, so the two measurements do not compete for the processor.
  await pipe();
  await page();
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
