// What the application and driver buttons share on the page: the pipeline task of their
// entry, the checks at mount and after each re-render, and the agent-restart listener.
import { computed, nextTick, onBeforeUnmount, onMounted, onUpdated } from 'vue';
import { useStore } from 'vuex';
import type { Handler } from '../../../../../base/common/event';
import { SocketRenderService } from '../../../../../services/socket/renderer/socketRenderService';
import { getServices } from '../../../../common/services';
import type { ButtonTask } from './pipeline/buttonTask';
import { pipelineOf } from './pipeline/pageServices';
import type { AppEntry, ButtonKind } from './pipeline/types';

/**
 * `app` is a getter, not a value, so each check reads the entry the component holds at that
 * moment.
 */
export function useButtonTask(kind: ButtonKind, app: () => AppEntry): { task: ButtonTask; appStateReady: () => boolean } {
  const store = useStore();
  const task = pipelineOf(store).task(kind, app);
  const values = task.values;
  // Also false while the store has no `application` module.
  const ready = computed(() => !!store.state.application?.appStateReady);
  let restart: Handler | undefined;

  onMounted(() => {
    task.resetPercentage();
    // The handler is kept because the socket service can outlive the component; without the
    // dispose at unmount, a restart would still call this task.
    restart = getServices().get(SocketRenderService).onSDKRestart.on(() => task.onSDKRestart());
    void task.checkInstallerQueues();
    void task.checkDownloadReady();
    void nextTick(() => {
      if (values.hascheckInitStatus || !app().state) return;
      values.hascheckInitStatus = true;
      // `??` replaces only null and undefined, so a 0 given by the entry is kept.
      values.silentInstall = app().silentInstall ?? 0;
    });
  });

  onUpdated(() => {
    void task.checkInstallerQueues();
    // An entry without a state leaves the flag unset, so a later re-render tries again. The flag
    // is set before the check starts, so a re-render during the check does not start a second one.
    if (values.hascheckInitStatus || !app().state) return;
    values.hascheckInitStatus = true;
    void task.checkDownloadReady();
  });

  onBeforeUnmount(() => {
    restart?.dispose();
    restart = undefined;
  });

  return { task, appStateReady: () => ready.value };
}
