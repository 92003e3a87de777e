// The whole program in real Chromium with its peers: the simulated agent and market
// server on loopback, the desktop metadata file pointing at the server, and the page
// clocks held so that a test moves a page's time itself.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { vi } from 'vitest';
import { getMetaDataFilePath } from '../../src/base/node/path';
import type { App } from '../../src/main/app';
import { Main } from '../../src/main/main';
import type { IShellWindow } from '../../src/platform/shell/common/shell';
import { ChromiumShell } from '../../src/platform/shell/node/chromiumShell';
import type { Launcher } from '../../src/platform/shell/node/opener';
import { Application } from '../../src/services/application/common/constants';
import { Downloader } from '../../src/services/downloader/common/downloader';
import { LoaderService } from '../../src/services/downloader/common/transfer';
import { LoaderOptions } from '../../src/services/downloader/node/loaderService';
import { FORM_PLATFORM_PORT_SETTING } from '../../src/services/qorv/common/formPlatform';
import { Socket } from '../../src/services/socket/common/socket';
import { AGENT_PORT_SETTING } from '../../src/services/socket/node/socketSystem';
import { SimulatedAgent, type AgentOptions } from '../peers/agent/agent';
import { FormPlatform } from '../peers/forms/platform';
import { MarketApi, metaDataFileText } from '../peers/market/api';
import { generateCatalogue, type CatalogueOptions } from '../peers/market/catalogue';
import { MarketServer } from '../peers/market/server';
import { addCataloguePackages } from '../peers/market/cataloguePackages';
import { PackageFiles } from '../peers/market/files';
import { tempDir, removeDir } from './shellHarness';
import { bindParts, tableRegistry, windowsParts, withLoader, type ProgramParts } from './windowsPages';

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Every browser context the shell makes gets a fake clock that stands still before its
 * page loads; `resume` lets a page's time run on.
 */
function holdPageClocks(): void {
  // A second program in the same test keeps the hold already made.
  if (vi.isMockFunction(chromium.launch)) return;
  const launch = chromium.launch.bind(chromium);
  vi.spyOn(chromium, 'launch').mockImplementation(async (options) => {
    const browser: Browser = await launch(options);
    const newContext = browser.newContext.bind(browser);
    browser.newContext = async (contextOptions) => {
      const context: BrowserContext = await newContext(contextOptions);
      await context.clock.install();
      await context.clock.pauseAt(Date.now());
      return context;
    };
    return browser;
  });
}

export interface ProgramRig {
  shell: ChromiumShell;
  app: App;
  agent: SimulatedAgent;
  market: MarketApi;
  /** What the program handed to the system's default handler, as [program, arguments]. */
  opened: [string, string[]][];
  /** With `windows`: the registry the pages read, by "<key>\\<value name>". */
  registry: Map<string, number | string>;
  /** With `heldRegistry`: the reads kept waiting so far, by "<key>\\<value name>", and their release. */
  heldReads: { paths: string[]; release(): void };
  /** With `packages`: the catalogue's package files, served where the download addresses point. */
  files: PackageFiles;
  /** The form platform, with `formPlatform`; it files into `market.approval`. */
  platform?: FormPlatform;
  named(name: string): IShellWindow | undefined;
  dispose(): Promise<void>;
}

export interface ProgramOptions {
  pagesDir: string;
  agent?: Partial<AgentOptions>;
  homeConfig?: Record<string, unknown>;
  /** The program's arguments; the first is the start parameter. */
  args?: string[];
  /**
   * The pages see Windows too: their `osInfo` is a 64-bit Windows and their registry
   * reads answer from `rig.registry`. The main process still works as on this system,
   * except that channel "lnk" reads the shortcut files a test writes and the icon module
   * is `stubIconModule`.
   */
  windows?: boolean;
  /** Serve the catalogue's packages (`rig.files`), so that downloads run. */
  packages?: boolean;
  /** The market's catalogue, generated with these options (its sample catalogue otherwise). */
  catalogue?: CatalogueOptions;
  /** Sets the simulated market up before any page asks it. */
  market?: (market: MarketApi) => void;
  /**
   * The market offers its scenes, so Windows pages open the scene wizard as on a desktop's
   * first start. Off unless asked, so the wizard covers no other screen under test.
   */
  wizard?: boolean;
  /** With `windows`: registry values the pages find from the start, by "<key>\\<value name>". */
  registry?: Record<string, number | string>;
  /** With `windows`: reads of these values wait until `rig.heldReads.release()`, as a slow registry's would. */
  heldRegistry?: string[];
  /** Adds the simulated form platform at a free port, the setting naming it. */
  formPlatform?: boolean;
  /** Options of the transfer layer, such as shorter bounds on a silent server. */
  loader?: LoaderOptions;
  /** Sets the peers up before the program starts, so that its first page sees them so. */
  beforeLaunch?(peers: { market: MarketApi; platform?: FormPlatform }): void | Promise<void>;
}

export interface LaunchOptions {
  pagesDir: string;
  args?: string[];
  simulateWindows?: boolean;
  /** Stands in for the system's default handler. */
  launcher?: Launcher;
  /** Parts of the main process, bound before they are made. */
  parts?: ProgramParts;
}

export { STUB_ICON_BYTES, STUB_ICON_FAILS, stubIconModule, tableRegistry, WINDOWS_OS_INFO } from './windowsPages';

/** Reads of some registry values kept waiting until the test lets them all go. */
function heldRegistryReads(held: readonly string[]) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const paths: string[] = [];
  const wait = (path: string) => {
    if (!held.includes(path)) return undefined;
    paths.push(path);
    return gate;
  };
  return { paths, release, wait };
}

/** The program as its entry starts it, headless, in this process; resolves once it is running. */
export async function launchProgram(options: LaunchOptions): Promise<{ shell: ChromiumShell; app: App }> {
  const shell = new ChromiumShell({
    headless: true,
    pagesDir: options.pagesDir,
    staticDir: join(root, 'src', 'renderer', 'common', 'static'),
    exitProcess: false,
    args: options.args ?? [],
    simulateWindows: options.simulateWindows ?? false,
    launcher: options.launcher,
    log: () => undefined,
  });
  const main = new Main(shell);
  if (!(await main.main())) throw new Error('the program did not take the instance lock');
  const app = main.app!;
  if (options.parts) bindParts(app, shell, options.parts);
  await shell.start();
  await vi.waitFor(() => {
    if (!app.tray) throw new Error('no tray yet');
  });
  return { shell, app };
}

export async function startProgram(options: ProgramOptions): Promise<ProgramRig> {
  const work = tempDir('program-rig');
  const agent = await SimulatedAgent.start({ unzipFolder: join(work, 'unzip'), terminalFolder: join(work, 'terminal'), ...options.agent });
  const market = new MarketApi(options.catalogue ? { catalogue: generateCatalogue(options.catalogue) } : {});
  market.homeConfig = options.homeConfig ?? {};
  if (!options.wizard) market.switches.scenes = false;
  options.market?.(market);
  const server = await MarketServer.start();
  server.use(market.handle);
  const filesFolder = join(work, 'market-files');
  mkdirSync(filesFolder, { recursive: true });
  const files = new PackageFiles(filesFolder);
  if (options.packages) {
    await addCataloguePackages(files, market.catalogue);
    server.use(files.handle);
  }
  writeFileSync(getMetaDataFilePath(), metaDataFileText({ uuid: 'e2e-desktop-0001', name: '测试云桌面', host: server.httpUrl }));
  vi.stubEnv(AGENT_PORT_SETTING, String(agent.port));
  const platform = options.formPlatform ? await FormPlatform.start(market.approval) : undefined;
  if (platform) vi.stubEnv(FORM_PLATFORM_PORT_SETTING, String(platform.port));
  await options.beforeLaunch?.({ market, platform });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  holdPageClocks();

  const opened: [string, string[]][] = [];
  const registry = new Map<string, number | string>(Object.entries(options.registry ?? {}));
  const heldReads = heldRegistryReads(options.heldRegistry ?? []);
  const { shell, app } = await launchProgram({
    pagesDir: options.pagesDir,
    args: options.args,
    simulateWindows: true,
    launcher: async (program, args) => void opened.push([program, args]),
    // Pages see Windows: shortcut files the test writes are read, icons come from the stub.
    parts: withLoader(options.windows ? windowsParts(tableRegistry(registry, heldReads.wait)) : {}, options.loader),
  });
  return {
    shell,
    app,
    agent,
    market,
    opened,
    registry,
    heldReads: { paths: heldReads.paths, release: heldReads.release },
    files,
    platform,
    named: (name) => shell.getAllWindows().find((w) => w.name === name),
    async dispose() {
      heldReads.release();
      await shell.dispose();
      for (const id of [Socket, Application, Downloader, LoaderService]) {
        if (app.container.isBound(id)) (app.container.get(id) as { dispose?(): void }).dispose?.();
      }
      market.dispose();
      files.release();
      await server.close();
      await platform?.close();
      await agent.close();
      removeDir(work);
    },
  };
}
