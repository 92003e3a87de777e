// Measures what one poll tick costs the store and how many channel calls the buttons'
// re-renders make, on a page like the real one: 8 running downloads and 30 queued, a
// catalogue list of 100 and of 1,000 entries, 32 cards, 2 detail headers and 38 manager
// rows of live buttons. Results go to the file the runner names.
import { writeFileSync } from 'node:fs';
import { it } from 'vitest';
import { createStore } from 'vuex';
import { ApplicationModule } from '../../src/renderer/main/store/modules/application/applicationModule';
import { applicationTypes } from '../../src/renderer/main/store/modules/application/applicationTypes';
import { DownloadManagerModule } from '../../src/renderer/main/store/modules/downloadManager/downloadManagerModule';
import { DownloaderModule } from '../../src/renderer/main/store/modules/downloader/downloaderModule';
import DownloadBtn from '../../src/renderer/main/views/components/downloadBtn/DownloadBtn/DownloadBtn.vue';
import { StateFanOut } from '../../src/renderer/main/views/components/downloadBtn/pipeline/fanOut';
import { buttonPage, entry, settle, type Entry } from '../../test/renderer/main/buttonFakes';

const RUNNING = 8;
const QUEUED = 30;
const ROUNDS = 400;

function storeWith(listSize: number) {
  const list: Entry[] = Array.from({ length: listSize }, (_, i) => entry(i + 1, { state: 'undownload' }));
  const application = new ApplicationModule({} as any);
  const downloadManager = new DownloadManagerModule({ setDownloadManagerList() {}, filterExistUnzipItem: (l: unknown[]) => l } as any, { fetchInstallFailList: async () => [] } as any);
  const store = createStore<any>({
    modules: {
      application: application.create(true),
      downloadManager: downloadManager.create(true),
      downloader: new DownloaderModule({} as any).create(true),
    },
  });
  store.commit(`application/${applicationTypes.M_SET_APPLICATION_LIST}`, list);
  const live: Entry[] = store.state.application.appList.slice(0, RUNNING + QUEUED);
  for (const e of live) void store.dispatch('downloadManager/addDownloadManagerItem', e);
  return { store, running: live.slice(0, RUNNING) };
}

/** Milliseconds of store work for one tick of every running download. */
function tickWork(listSize: number): number {
  const { store, running } = storeWith(listSize);
  const fan = new StateFanOut(store, () => true, 'app');
  const tick = (n: number) => {
    for (const e of running) {
      fan.change(e, 'progress', n % 100);
      fan.percentage(e, n % 100);
    }
  };
  for (let n = 0; n < 50; n++) tick(n);
  const start = performance.now();
  for (let n = 0; n < ROUNDS; n++) tick(n);
  return (performance.now() - start) / ROUNDS;
}

it('measures the buttons', async () => {
  const small = tickWork(100);
  const large = tickWork(1000);

  // Live buttons: 32 cards, 2 detail headers and 38 manager rows over 72 entries, 8 of them running.
  const entries = Array.from({ length: 72 }, (_, i) => entry(i + 1, { state: i < RUNNING ? 'progress' : 'undownload' }));
  const page = buttonPage(entries);
  const cards = entries.slice(0, 32).map((e) => page.mountButton(DownloadBtn, e.id));
  const headers = entries.slice(0, 2).map((e) => page.mountButton(DownloadBtn, e.id));
  const rows = entries.slice(32, 70).map((e) => page.mountButton(DownloadBtn, e.id));
  await settle(40);
  const live = [...cards, ...headers, ...rows].length;
  const before = page.installer.calls.length;
  // One second of polling: every running entry changes once.
  for (const e of entries.slice(0, RUNNING)) {
    page.store.commit('application/changeAppState', { id: e.id, appState: 'progress', percentage: 50 });
    page.store.commit('application/changeAppPercentage', { id: e.id, percentage: 50 });
  }
  await settle(40);
  const calls = page.installer.calls.slice(before).filter(([c]) => c === 'isInstalling' || c === 'isPrepareInstall');
  const running = new Set(entries.slice(0, RUNNING).map((e) => e.softwareVersionId));
  const fromUnchanged = calls.filter(([, id]) => !running.has(id as number)).length;
  const liveOfChanged = [...cards, ...headers, ...rows].filter((w) => running.has(w.props('app').softwareVersionId)).length;
  page.dispose();
  writeFileSync(process.env.BUTTONS_BENCH_OUT!, JSON.stringify({ small, large, calls: calls.length, fromUnchanged, live, liveOfChanged }));
});
