import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { PackageFiles } from '../../peers/market/files';
import { MarketServer } from '../../peers/market/server';
import { memoryLogger, tempFolders } from '../database/helpers';
import { LoaderService, type LoaderOptions } from '../../../src/services/downloader/node/loaderService';
import { DownloaderMainService, type DownloadConnections } from '../../../src/services/downloader/node/downloaderMainService';
import { State } from '../../../src/services/downloader/common/transfer';
import type { ITransfer } from '../../../src/services/downloader/common/transfer';

export { memoryLogger, tempFolders };

/** The simulated market's file half on fresh folders; `close` stops it. */
export async function startMarket(folders: ReturnType<typeof tempFolders>) {
  const server = await MarketServer.start();
  const files = new PackageFiles(folders.make('market-files-'));
  server.use(files.handle);
  return { server, files, close: () => server.close() };
}

/** Waits until `test` holds, giving up only long after the test's own time limit would. */
export async function until(test: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 15000; i++) {
    if (test()) return;
    await new Promise((done) => setTimeout(done, i < 100 ? 0 : 2));
  }
  throw new Error(`gave up waiting for ${what}`);
}

export { within } from '../../helpers/within';

export const isFinal = (t: Pick<ITransfer, 'state'>) => t.state === State.done || t.state === State.fail || t.state === State.aborted;

/** A download service on its own folders with a fake shell and settings. */
export function makeService(folders: ReturnType<typeof tempFolders>, ca: string, options: LoaderOptions = {}, connections?: DownloadConnections) {
  const root = folders.make('downloader-');
  const packages = join(root, 'Software');
  mkdirSync(packages);
  const logger = memoryLogger();
  const settings = { softwarePath: packages };
  const opened: string[] = [];
  const loader = new LoaderService({ extraCa: ca ? [ca] : [], ...options });
  const make = () =>
    new DownloaderMainService(
      logger,
      { getSoftwarePath: async () => settings.softwarePath },
      loader,
      { openFolder: async (p: string) => void opened.push(p) },
      { folder: join(root, 'Database') },
      connections,
    );
  const service = make();
  return { root, packages, logger, settings, opened, loader, service, make };
}
