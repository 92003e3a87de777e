// The window's one start of the agent link: made by whichever screen first finds it not
// asked for; a screen that finds it under way waits for its end.
import type { Store } from 'vuex';
import { sleep } from '../../../../base/common/time';
import { ApplicationRendererService } from '../../../../services/application/renderer/applicationRendererService';
import { getServices } from '../../../common/services';
import type { ApplicationState } from '../../store/modules/application/applicationState';
import { types } from '../../store/types';

const A = types.application;
const state = (store: Store<unknown>) => (store.state as { application: ApplicationState }).application;

/** Starts the link; once begun, the start ends with `runDone`, whoever still listens. */
export async function startAgent(store: Store<unknown>): Promise<void> {
  store.commit(A.M_SET_RUN_SOCKET, true);
  try {
    await getServices().get(ApplicationRendererService).run();
    await sleep(100);
  } finally {
    store.commit(A.M_SET_RUN_DONE, true);
  }
}

/** Resolves once the link's start has ended: starts it, or waits for the start under way. */
export async function agentReady(store: Store<unknown>): Promise<void> {
  const st = state(store);
  if (!st.runSocket) return startAgent(store);
  if (st.runDone) return;
  await new Promise<void>((resolve) => {
    const stop = store.watch(
      () => state(store).runDone,
      (done) => {
        if (!done) return;
        stop();
        resolve();
      },
    );
  });
}
