// Set-up of the end-to-end cases with a market server that answers without end or not at
// all: the program on its package folder, and the highest value something reaches.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { Downloader } from '../../src/services/downloader/common/downloader';
import { LoaderService } from '../../src/services/downloader/common/transfer';
import type { DownloaderMainService } from '../../src/services/downloader/node/downloaderMainService';
import type { LoaderOptions, LoaderService as Loader } from '../../src/services/downloader/node/loaderService';
import { Environment, type IEnvironmentService } from '../../src/services/environment/common/environment';
import type { Entry } from '../peers/market/catalogue';
import { button, programPerTest } from './buttonsHarness';

/** The highest value `read` gives, read every few milliseconds until `stop`. */
export function peakOf(read: () => number, everyMs = 10) {
  let peak = read();
  const timer = setInterval(() => (peak = Math.max(peak, read())), everyMs);
  return {
    get peak() {
      return Math.max(peak, read());
    },
    stop: () => clearInterval(timer),
  };
}

/** The bytes of the files directly in `folder`; a file gone meanwhile counts nothing. */
export function folderBytes(folder: string): number {
  let bytes = 0;
  for (const name of readdirSync(folder)) {
    try {
      bytes += statSync(join(folder, name)).size;
    } catch {
      // removed between the listing and the look
    }
  }
  return bytes;
}

/** One program per test, with the transfer layer's options given. */
export function hostileProgram(name: string) {
  const program = programPerTest(name);
  return async (loader: LoaderOptions = {}) => {
    const { r, page, shown } = await program.open({ agent: { localapp: 1 }, loader });
    const packages = await r.app.container.get<IEnvironmentService>(Environment).getSoftwarePath();
    return {
      r,
      page,
      shown,
      packages,
      /** What lies in the package folder of the entry, temporary or final. */
      filesOf: (e: Entry) => readdirSync(packages).filter((n) => n.startsWith(`${e.softwareVersionId}_`)),
      freeSlots: () => r.app.container.get<Loader>(LoaderService).token.tokenCount,
      downloads: () => r.app.container.get<DownloaderMainService>(Downloader),
    };
  };
}

export const pressDownload = (page: Page, e: Entry) => button(page, e).locator('.download-btn').click();
