// The program against its simulated peers: the market server, the form platform and the
// local agent on loopback, every folder in ".demo", the settings pointing at the peers.
// Ctrl-C stops it all.
//   npm run demo             headed when a display is present, else headless
//   npm run demo -- --windows   as on Windows: the loading and tray windows too, and pages
//                               that see a Windows desktop (scripts/demo-windows.ts)
//   npm run demo -- '?apply$$apply-discharge'   the program started with that start parameter
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { SimulatedAgent } from '../test/peers/agent/agent';
import { FormPlatform } from '../test/peers/forms/platform';
import { MarketApi, metaDataFileText } from '../test/peers/market/api';
import { generateCatalogue } from '../test/peers/market/catalogue';
import { addCataloguePackages } from '../test/peers/market/cataloguePackages';
import { PackageFiles } from '../test/peers/market/files';
import { MarketServer } from '../test/peers/market/server';
import { peerSettings } from '../test/peers/programSettings';

const root = fileURLToPath(new URL('..', import.meta.url));
const { values, positionals } = parseArgs({ options: { windows: { type: 'boolean', default: false } }, allowPositionals: true });
const data = process.env.APP_DEMO_DIR || join(root, '.demo');

function say(text: string): void {
  process.stdout.write(`[demo] ${text}\n`);
}

function folder(...parts: string[]): string {
  const path = join(data, ...parts);
  mkdirSync(path, { recursive: true });
  return path;
}

say('building the program');
const built = spawnSync(process.execPath, [join(root, 'scripts', 'build.mjs')], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
if (built.status !== 0) process.exit(built.status ?? 1);

const agent = await SimulatedAgent.start({ unzipFolder: folder('agent', 'unzip'), terminalFolder: folder('agent', 'terminal') });
// A long catalogue; on Linux its installers are ".deb" packages, as a Linux main window lists only those.
const market = new MarketApi({ catalogue: generateCatalogue({ apps: 1200, deb: !values.windows }) });
const files = new PackageFiles(folder('market', 'packages'));
await addCataloguePackages(files, market.catalogue);
const server = await MarketServer.start();
server.use(files.handle).use(market.handle);
const platform = await FormPlatform.start(market.approval);
say(`simulated market server on ${server.httpUrl}, form platform on ${platform.origin}, simulated agent on ws://127.0.0.1:${agent.port}`);

const metaFile = join(folder('desktop'), 'console_meta_data.json');
writeFileSync(metaFile, metaDataFileText({ uuid: 'demo-desktop-0001', name: '演示云桌面', host: server.httpUrl }));

const env: NodeJS.ProcessEnv = {
  ...process.env,
  ...peerSettings({ folder, metaFile, marketUrl: server.httpUrl, agentPort: agent.port, formPlatformPort: platform.port }),
  // The Windows entry runs from source; its folder is the built entry's, as in a build.
  ...(values.windows ? { APP_SIMULATE_WINDOWS: '1', APP_DIR: join(root, 'dist', 'main') } : {}),
};

const today = new Date();
const day = [today.getFullYear(), today.getMonth() + 1, today.getDate()].map((n) => String(n).padStart(2, '0')).join('-');
say(
  values.windows
    ? 'windows: "loading" first, then "main" once it has loaded (the loading window closes then), and the tray window, hidden; the pages see a Windows desktop, its agent 1.37'
    : 'windows: "main" alone, as on a Linux desktop',
);
say(`the program's log: ${join(data, 'logs', `${day}.log`)}`);
say('the main window is the market: its lists and searches ask the simulated market server, downloads install through the simulated agent, requests are filed and decided on the form platform');
say(`data in ${data}; the windows' addresses follow when there is no screen, and a line when one closes. Ctrl-C stops everything.`);
const entry = values.windows ? ['--import', 'tsx', join(root, 'scripts', 'demo-windows.ts')] : [join(root, 'dist', 'main', 'index.js')];
const program: ChildProcess = spawn(process.execPath, [...entry, ...positionals], { cwd: root, env, stdio: 'inherit' });

let stopping = false;
async function stop(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  if (program.exitCode === null && program.signalCode === null) {
    // Ctrl-C reaches the program too, which quits by itself; a stop request follows if it lingers.
    const exited = new Promise((done) => program.once('exit', done));
    const timer = setTimeout(() => program.kill('SIGTERM'), 5000);
    const force = setTimeout(() => program.kill('SIGKILL'), 15000);
    await exited;
    clearTimeout(timer);
    clearTimeout(force);
  }
  market.dispose();
  await server.close();
  await platform.close();
  await agent.close();
  say('stopped');
  process.exit(code);
}

program.once('exit', (code) => void stop(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void stop(0));
