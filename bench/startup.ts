// The program's start, as the demo starts it after building (the built main process against
// the simulated market and agent on loopback, headless, fresh folders each round), to the
// first catalogue card drawn in the main window; against Chromium's own start to a blank
// page on the same machine in the same run, the rounds of the two alternating.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { findChromium, launchChromium } from '../src/platform/shell/node/chromium';
import { SimulatedAgent } from '../test/peers/agent/agent';
import { MarketApi, metaDataFileText } from '../test/peers/market/api';
import { generateCatalogue } from '../test/peers/market/catalogue';
import { MarketServer } from '../test/peers/market/server';
import { peerSettings } from '../test/peers/programSettings';

/**
 * Builds the program once, then starts one simulated agent and one market server that serve every
 * round. A warm-up pair and then the counted pairs run strictly one after another, so no two
 * engines compete for the machine. A program round joins two sources: JSON lines the child writes
 * on descriptor 3, and the times in `lists`, which a server handler in this process fills. All of
 * them are wall-clock milliseconds, so they can be subtracted across processes. The medians of the
 * rounds give the printed ratio and the breakdown.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const probe = fileURLToPath(new URL('./startup/probe.mjs', import.meta.url));
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
// A round that draws no card by then counts as failed.
const ROUND_LIMIT_MS = 120_000;
const LIST_PATH = '/appmanager/pageApplications';

/**
 * Each field is milliseconds since the spawn, not since the previous stage. `list` is NaN when no
 * list answer went out before the card.
 */
interface Round {
  total: number;
  ready: number;
  shown: number;
  script: number;
  list: number;
}

/**
 * Sorts a copy, so the caller's round order stays. Five values give index 2, the middle one; four
 * also give index 2, the upper of the two middle ones.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function blankPage(): Promise<number> {
  const start = Date.now();
  const browser = await launchChromium({ executablePath: findChromium(), headless: true, switches: [] });
  try {
    const context = await browser.newContext({ viewport: null });
    const page = await context.newPage();
    await page.goto('about:blank');
    // A frame drawn, then a task: as the program's card is timed.
    await page.evaluate('new Promise((done) => requestAnimationFrame(() => setTimeout(done)))');
    // The value is computed before `finally` runs, so closing the browser is not part of the time.
    return Date.now() - start;
  } finally {
    await browser.close();
  }
}

async function programRound(market: MarketApi, server: MarketServer, agentPort: number, lists: number[]): Promise<Round> {
  const data = mkdtempSync(join(tmpdir(), 'bench-startup-'));
  const folder = (name: string) => {
    const path = join(data, name);
    mkdirSync(path, { recursive: true });
    return path;
  };
  const metaFile = join(folder('desktop'), 'console_meta_data.json');
  writeFileSync(metaFile, metaDataFileText({ uuid: 'bench-desktop-0001', name: '测试云桌面', host: server.httpUrl }));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    APP_HEADLESS: '1',
    ...peerSettings({ folder, metaFile, marketUrl: server.httpUrl, agentPort }),
  };
  // Emptied in place because the server's handler pushes into this same array. Done before the
  // spawn, so `lists[0]` is this round's first answer and not an earlier round's.
  lists.length = 0;
  const start = Date.now();
  // `--import` runs the probe before the entry, so the engine's launch is already wrapped when the
  // program calls it. The fourth stdio slot is the child's descriptor 3, where the probe writes
  // its marks.
  const program = spawn(process.execPath, ['--import', probe, join(root, 'dist', 'main', 'index.js')], {
    cwd: root,
    env,
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  // Listened for from the start: the clean-up awaits this promise, and a listener added only there
  // would miss an exit that had already happened.
  const exited = new Promise<void>((done) => program.once('exit', () => done()));
  let errors = '';
  // Reading also keeps the pipe from filling up and blocking the child; only the last 4000
  // characters are kept for the failure message.
  program.stderr!.on('data', (chunk) => (errors = (errors + chunk).slice(-4000)));
  const marks = new Map<string, any>();
  const lines = createInterface({ input: program.stdio[3] as Readable });
  try {
    // The first of three events settles the round: the card's mark, the time limit or the
    // program's exit. The exit caused later by the clean-up calls `fail` on a settled promise,
    // which does nothing.
    const card = await new Promise<any>((done, fail) => {
      const limit = setTimeout(() => fail(new Error(`no card drawn within ${ROUND_LIMIT_MS} ms`)), ROUND_LIMIT_MS);
      lines.on('line', (line) => {
        const m = JSON.parse(line);
        marks.set(m.name, m);
        if (m.name === 'card') {
          clearTimeout(limit);
          done(m);
        }
      });
      program.once('exit', (code) => {
        clearTimeout(limit);
        fail(new Error(`the program exited with ${code} before drawing a card\n${errors}`));
      });
    });
    // With a spawn at 1000, `ready` at 1400 and the card at 3200, `ready` is 400 and `total` 2200.
    // The `ready` mark precedes the launch of the engine, so it is in the map before any card.
    return {
      total: card.t - start,
      ready: marks.get('ready').t - start,
      shown: card.shown - start,
      script: card.script - start,
      list: (lists[0] ?? NaN) - start,
    };
  } finally {
    lines.close();
    // Asks first and kills after ten seconds. The exit is awaited before the folder is removed, as
    // the running program still uses it.
    program.kill('SIGTERM');
    const force = setTimeout(() => program.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(force);
    rmSync(data, { recursive: true, force: true });
  }
}

console.log(
  "startup: the program's start (built main process, headless) to the first catalogue card drawn, against Chromium's own start to a blank page; lower is better (goal 3 or less)",
);
const built = spawnSync(process.execPath, [join(root, 'scripts', 'build.mjs')], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
if (built.status !== 0) process.exit(built.status ?? 1);

const agentData = mkdtempSync(join(tmpdir(), 'bench-startup-agent-'));
const agent = await SimulatedAgent.start({ unzipFolder: join(agentData, 'unzip'), terminalFolder: join(agentData, 'terminal') });
const market = new MarketApi({ catalogue: generateCatalogue({ apps: 1200, deb: true }) });
const server = await MarketServer.start();
const lists: number[] = [];
// When each answer of the list request has gone out.
server.use((_req: IncomingMessage, res: ServerResponse, url: URL) => {
  // Only watches: it returns false and leaves the answer to `market.handle`, registered after it.
  if (url.pathname.endsWith(LIST_PATH)) res.once('finish', () => lists.push(Date.now()));
  return false;
});
server.use(market.handle);

const rounds: Round[] = [];
const blanks: number[] = [];
try {
  // One of each first, not counted: the disk cache warms for both alike.
  await blankPage();
  await programRound(market, server, agent.port, lists);
  for (let k = 0; k < ROUNDS; k++) {
    blanks.push(await blankPage());
    rounds.push(await programRound(market, server, agent.port, lists));
  }
} finally {
  market.dispose();
  await server.close();
  await agent.close();
  rmSync(agentData, { recursive: true, force: true });
}

/**
 * A ratio of medians, not a median of ratios: 2400 ms against 800 ms prints 3.00.
 */
const total = median(rounds.map((r) => r.total));
const blank = median(blanks);
/**
 * Takes each stage's median on its own, so the printed stages need not come from one and the same
 * round.
 */
const at = (key: keyof Round) => median(rounds.map((r) => r[key])).toFixed(0);
console.log(`start to first card: ${(total / blank).toFixed(2)} times Chromium's start to a blank page (${total.toFixed(0)} ms against ${blank.toFixed(0)} ms)`);
console.log(
  `where the time goes (median ms after the start, of ${ROUNDS} rounds): main process ready ${at('ready')}, window shown ${at('shown')}, page script loaded ${at('script')}, first list answer ${at('list')}, first card ${at('total')}`,
);
