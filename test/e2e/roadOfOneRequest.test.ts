// The road of one request in real Chromium: a page drives its catalogue service and
// proxies against the program's main process, the simulated market server and the
// simulated agent. The list shows the entry not downloaded; the page fetches the
// download address, downloads, polls the state every 1000 ms, has the MD5 checked,
// takes the install slot, installs through the agent, records the install, and the next
// merge shows the entry "installed".
import vue from '@vitejs/plugin-vue';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { trimSpace } from '../../src/base/common/strings';
import { getSoftwarePath } from '../../src/base/node/path';
import { packageName, type CataloguePackage } from '../peers/market/catalogue';
import { PackageFiles } from '../peers/market/files';
import { MarketServer } from '../peers/market/server';
import type { RoadTrace } from './fixtures/road/road';
import { startProgram, type ProgramRig } from './programRig';
import { pageOf, removeDir } from './shellHarness';

const here = fileURLToPath(new URL('.', import.meta.url));
const fixture = join(here, 'fixtures', 'road');
let pagesDir: string;
let files: { server: MarketServer; folder: string } | undefined;
let rig: ProgramRig | undefined;

beforeAll(async () => {
  pagesDir = mkdtempSync(join(tmpdir(), 'road-pages-'));
  const input = Object.fromEntries(['main', 'loading', 'tray'].map((n) => [n, join(fixture, `${n}.html`)]));
  await build({
    configFile: false,
    root: fixture,
    base: './',
    publicDir: false,
    logLevel: 'error',
    plugins: [vue()],
    build: { outDir: pagesDir, emptyOutDir: true, target: 'es2022', rolldownOptions: { input } },
  });
}, 120_000);

afterAll(async () => {
  await rig?.dispose();
  await files?.server.close();
  removeDir(files?.folder);
  removeDir(pagesDir);
});

describe('road of one request', () => {
  it('lists, downloads, checks, installs and lists again as installed', async () => {
    rig = await startProgram({ pagesDir });
    const market = rig.market;
    // An installer the page keeps on this machine's system (Linux pages list ".deb" only, Windows pages all).
    const entry = market.catalogue.apps.find(
      (a) => !a.zipSoftwareFlag && !a.localInstallFlag && typeof a.fileName === 'string' && a.fileName.endsWith('.deb') && market.catalogue.packages.has(a.softwareVersionId),
    );
    expect(entry, 'the sample catalogue has a cloud-desktop ".deb" installer').toBeTruthy();
    const pkg = market.catalogue.packages.get(entry!.softwareVersionId) as CataloguePackage;

    // The package files, on a server of their own that the download addresses point at.
    const folder = mkdtempSync(join(tmpdir(), 'road-files-'));
    const packageFiles = new PackageFiles(folder);
    await packageFiles.add(packageName(pkg), pkg.content());
    const server = await MarketServer.start();
    server.use(packageFiles.handle);
    files = { server, folder };
    market.packageUrl = (p) => `${server.httpUrl}/packages/${encodeURIComponent(packageName(p))}`;

    const page = await vi.waitFor(() => pageOf(rig!.named('main')!), { timeout: 20_000 });
    await page.waitForFunction('window.road && (window.road.ready || window.road.error)', undefined, { timeout: 20_000 });
    expect(await page.evaluate('window.road.error')).toBe('');
    await page.clock.resume();

    const conditions = { softwareMenuId: 0, keyword: entry!.softwareName, pageSize: 24 };
    const trace = (await page.evaluate(
      ([c, id]) => (window as any).road.install(c, id),
      [conditions, entry!.softwareVersionId] as const,
    )) as RoadTrace;

    expect(trace.before).toBe('undownload');
    expect(trace.started).toBe(true);
    expect(trace.polls.at(-1)).toBe('done');
    expect(trace.polls.slice(0, -1).every((s) => s === 'ready' || s === 'progress')).toBe(true);
    expect(trace.verified).toBe(true);
    expect(trace.slot).toBe(true);
    expect(trace.installCode).toBe(0);
    expect(trace.listed).toBe(true);
    expect(trace.after).toBe('installed');
    const base = trimSpace(`${entry!.softwareVersionId}_${entry!.fileName}`);
    expect(trace.softwarePath).toBe(join(getSoftwarePath(), base));
    expect(existsSync(join(getSoftwarePath(), base))).toBe(true);

    expect(market.requests.some((r) => r.path === '/appmanager/downloadUrl' && r.body.softwareVersionId === entry!.softwareVersionId)).toBe(true);
    const install = rig.agent.requests.find((r) => r.name === 'appsdk_store_install_silent');
    expect(install?.arg).toMatchObject({ softwareVersionId: entry!.softwareVersionId, file: join(getSoftwarePath(), base) });
  }, 120_000);
});
