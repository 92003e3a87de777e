// Downloads from the loopback HTTPS market server against curl writing the same files
// to the same disk in the same run, each output deleted after its run:
// - one 1 GiB download; eight 128 MiB downloads at once;
// - the MD5 check of the 1 GiB download against md5sum of the same file;
// - the peak memory of this process (the market server runs in a child process).
// Sizes can be made smaller with BENCH_SINGLE_MB and BENCH_EACH_MB.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const MB = 1 << 20;
/**
 * The size is read in MiB and only an unset variable gives the default, so BENCH_SINGLE_MB=64
 * makes a 67,108,864-byte file.
 */
const SINGLE = Number(process.env.BENCH_SINGLE_MB ?? 1024) * MB;
const EACH = Number(process.env.BENCH_EACH_MB ?? 128) * MB;
const PARALLEL = 8;
/**
 * Best times are kept over this many rounds. With 0 rounds they stay Infinity, and the printed
 * ratios become NaN.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

/**
 * The single JSON line the server process hands to the parent. `ca` is the certificate text that
 * both clients need to accept the HTTPS server, and `md5` is what the finished download is checked
 * against.
 */
interface Served {
  url: string;
  ca: string;
  files: Record<string, { md5: string; path: string }>;
}

// The server's half, in its own process so that its memory and work are not counted.
async function serve(): Promise<void> {
  // Loaded here rather than at the top, so the measured process does not carry the server's
  // modules in its memory.
  const { MarketServer } = await import('../test/peers/market/server');
  const { PackageFiles } = await import('../test/peers/market/files');
  const folder = mkdtempSync(join(tmpdir(), 'bench-market-'));
  const server = await MarketServer.start();
  const files = new PackageFiles(folder);
  server.use(files.handle);
  const single = await files.add('single.bin', SINGLE);
  const each = await files.add('each.bin', EACH);
  const out: Served = {
    url: server.httpsUrl,
    ca: server.ca,
    files: { 'single.bin': single, 'each.bin': each },
  };
  // Written only after both files have been added, because the parent starts downloading once it
  // has this line. The newline is what makes the parent's line reader deliver it.
  process.stdout.write(JSON.stringify(out) + '\n');
  const stop = () =>
    void server.close().then(() => {
      rmSync(folder, { recursive: true, force: true });
      process.exit(0);
    });
  process.on('SIGTERM', stop);
  // The end of stdin is the normal stop signal. It also arrives when the parent dies, so the
  // server does not outlive it.
  process.stdin.on('end', stop);
  // Without a reader the stream stays paused and its 'end' event would not fire.
  process.stdin.resume();
}

/**
 * Starts this same file again with `--serve`, which takes the other branch at the bottom.
 */
async function startServer(): Promise<{ child: ChildProcess; served: Served }> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  // An exit before the first line rejects instead of leaving the parent waiting. After that line
  // the promise is settled, so the normal exit at the end has no effect on it.
  const first = await new Promise<string>((done, fail) => {
    lines.once('line', done);
    child.once('exit', (code) => fail(new Error(`market server exited with ${code}`)));
  });
  return { child, served: JSON.parse(first) as Served };
}

/**
 * Checks every 10 ms and has no time limit: a condition that stays false blocks the benchmark.
 */
async function until(test: () => boolean): Promise<void> {
  while (!test()) await new Promise((done) => setTimeout(done, 10));
}

const seconds = (t0: bigint) => Number(process.hrtime.bigint() - t0) / 1e9;

function run(program: string, args: string[]): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(program, args, { stdio: ['ignore', 'ignore', 'inherit'] });
    // A program that cannot be started reports 'error' rather than an exit code, so both events
    // are needed to settle the promise. A child ended by a signal has a null code and also counts
    // as failed.
    child.once('error', fail);
    child.once('exit', (code) => (code === 0 ? done() : fail(new Error(`${program} exited with ${code}`))));
  });
}

/** The peak resident memory of this process while `fn` runs. */
async function withPeak<T>(fn: () => Promise<T>): Promise<{ result: T; peak: number }> {
  let peak = process.memoryUsage.rss();
  // Memory is sampled every 20 ms, so a shorter spike between samples can be missed. The readings
  // before and after `fn` cover work too short for the timer.
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 20);
  try {
    const result = await fn();
    peak = Math.max(peak, process.memoryUsage.rss());
    return { result, peak };
  } finally {
    // Cleared on failure too, since a running interval would keep the process alive.
    clearInterval(timer);
  }
}

async function main(): Promise<void> {
  console.log(
    'download: throughput of one and of eight downloads as curl\'s time over ours (higher is better, goal 0.9 or more), ' +
      'the MD5 check as our time over md5sum\'s (lower is better), and the peak memory of the main process (lower is better, goal 250 MiB or less with eight)',
  );
  // A missing curl gives a null status, which fails this test as well, before the server has been
  // started.
  if (spawnSync('curl', ['--version']).status !== 0) throw new Error('curl is needed for the baseline');
  const root = mkdtempSync(join(tmpdir(), 'bench-download-'));
  const { child, served } = await startServer();
  const { LoaderService } = await import('../src/services/downloader/node/loaderService');
  const { DownloaderMainService } = await import('../src/services/downloader/node/downloaderMainService');
  const caFile = join(root, 'ca.pem');
  writeFileSync(caFile, served.ca);
  const packages = join(root, 'Software');
  const curlOut = join(root, 'curl');
  mkdirSync(packages);
  mkdirSync(curlOut);
  const logger = { info: () => {}, error: (...args: unknown[]) => console.error(...args) };
  const loader = new LoaderService({ extraCa: [served.ca] });
  const service = new DownloaderMainService(
    logger,
    { getSoftwarePath: async () => packages },
    loader,
    { openFolder: async () => {} },
    { folder: join(root, 'Database') },
  );
  await service.whenQueued();
  const url = (name: string) => `${served.url}/packages/${name}`;
  const clear = (folder: string) => {
    for (const f of readdirSync(folder)) rmSync(join(folder, f), { force: true });
  };
  // Ids run on across rounds and both loops, because the service's downloads are looked up by id.
  // With 3 rounds the single downloads take 1 to 3 and the first group of eight takes 4 to 11.
  let nextId = 1;

  // Times from the first request until the last download has ended. Any end state but 'done'
  // throws, so a broken download cannot pass as a fast one.
  const ours = async (name: string, count: number) => {
    const ids = Array.from({ length: count }, () => nextId++);
    const t0 = process.hrtime.bigint();
    for (const id of ids) await service.downloadApp(id, id, url(name), name);
    const states = await Promise.all(ids.map((id) => service.downloaders.get(id)!.downloader.ended));
    const time = seconds(t0);
    if (states.some((s) => s !== 'done')) throw new Error(`downloads ended ${states.join(', ')}`);
    return { time, ids };
  };
  // The index keeps parallel outputs apart, from `0-each.bin` to `7-each.bin`. `--fail` turns an
  // HTTP error into a non-zero exit, which rejects the run. Starting the curl processes is part of
  // the time.
  const curl = async (name: string, count: number) => {
    const t0 = process.hrtime.bigint();
    await Promise.all(
      Array.from({ length: count }, (_, i) => run('curl', ['-sS', '--fail', '--cacert', caFile, '-o', join(curlOut, `${i}-${name}`), url(name)])),
    );
    return seconds(t0);
  };

  // Times start at Infinity and keep the fastest round, while peaks start at 0 and keep the
  // highest.
  let singleOurs = Infinity;
  let singleCurl = Infinity;
  let checkOurs = Infinity;
  let checkMd5sum = Infinity;
  let eightOurs = Infinity;
  let eightCurl = Infinity;
  let peakSingle = 0;
  let peakEight = 0;
  // Dirty pages of the run before are written out first, so no run pays for another's.
  const settle = () => void spawnSync('sync');
  const rssBefore = process.memoryUsage.rss();
  for (let round = 0; round < ROUNDS; round++) {
    settle();
    singleCurl = Math.min(singleCurl, await curl('single.bin', 1));
    clear(curlOut);
    settle();
    // The peak covers the MD5 check as well as the download, but the two are timed separately.
    const single = await withPeak(async () => {
      const { time, ids } = await ours('single.bin', 1);
      const t0 = process.hrtime.bigint();
      const ok = await service.downloadDone(ids[0], served.files['single.bin'].md5);
      const check = seconds(t0);
      if (!ok) throw new Error('MD5 check failed');
      return { time, check, path: await service.getSoftwarePath(ids[0]) };
    });
    singleOurs = Math.min(singleOurs, single.result.time);
    checkOurs = Math.min(checkOurs, single.result.check);
    peakSingle = Math.max(peakSingle, single.peak);
    // The same file, still warm in the page cache as ours was.
    const t0 = process.hrtime.bigint();
    // Reads the file the service has just checked, so the packages folder may be cleared only
    // afterwards.
    await run('md5sum', [single.result.path]);
    checkMd5sum = Math.min(checkMd5sum, seconds(t0));
    clear(packages);
  }
  for (let round = 0; round < ROUNDS; round++) {
    settle();
    eightCurl = Math.min(eightCurl, await curl('each.bin', PARALLEL));
    clear(curlOut);
    settle();
    const eight = await withPeak(() => ours('each.bin', PARALLEL));
    eightOurs = Math.min(eightOurs, eight.result.time);
    peakEight = Math.max(peakEight, eight.peak);
    // Finishing the downloads comes after the measurement and counts towards neither time nor
    // peak. Nothing in this loop deletes the packages itself, so the next round waits until the
    // folder is empty.
    for (const id of eight.result.ids) await service.downloadDone(id, '', false);
    await until(() => readdirSync(packages).length === 0);
  }

  const mib = (n: number) => (n / MB).toFixed(0);
  // The result is MiB per second: 1 GiB in 2 s gives 512.
  const gbps = (bytes: number, s: number) => (bytes / s / MB).toFixed(0);
  console.log(`single ${mib(SINGLE)} MiB: ours ${gbps(SINGLE, singleOurs)} MiB/s, curl ${gbps(SINGLE, singleCurl)} MiB/s`);
  // Curl's time is on top, so 2.0 s for curl and 2.5 s for ours gives 0.80.
  console.log(`download throughput ratio vs curl: ${(singleCurl / singleOurs).toFixed(2)}`);
  console.log(`${PARALLEL} x ${mib(EACH)} MiB at once: ours ${gbps(EACH * PARALLEL, eightOurs)} MiB/s, curl ${gbps(EACH * PARALLEL, eightCurl)} MiB/s`);
  console.log(`download throughput ratio vs curl (${PARALLEL} at once): ${(eightCurl / eightOurs).toFixed(2)}`);
  console.log(`md5 check ${checkOurs.toFixed(3)} s, md5sum ${checkMd5sum.toFixed(3)} s`);
  console.log(`md5 time ratio vs md5sum: ${(checkOurs / checkMd5sum).toFixed(2)}`);
  console.log(`main process peak memory during the ${mib(SINGLE)} MiB download: ${mib(peakSingle)} MiB (${mib(rssBefore)} MiB before)`);
  console.log(`main process peak memory during ${PARALLEL} downloads: ${mib(peakEight)} MiB`);

  service.dispose();
  loader.dispose();
  // Closing stdin makes the server process close, delete its own folder and exit, and the wait
  // below lets it finish first.
  child.stdin!.end();
  await new Promise((done) => child.once('exit', done));
  rmSync(root, { recursive: true, force: true });
}

if (process.argv.includes('--serve')) void serve();
else
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
