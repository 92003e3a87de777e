// The menu tree, asked at the window's start and on every entry into the home or enterprise
// tab. Those tabs' lists wait for a menu under their loading overlay: a failed tree says why
// and, while no menu is chosen, ends the overlay; the next entry into the tab asks again.
import { ElMessage } from 'element-plus';
import type { Store } from 'vuex';
import { DEFAULT_MENU_ID } from '../../../../services/application/common/constants';
import { failureMessage } from '../../../../services/application/renderer/catalogue';
import type { ApplicationState } from '../../store/modules/application/applicationState';
import { types } from '../../store/types';

/** Never fails: a failure is shown, and handed to `onFailure` when given. */
export async function fetchMenuTree(store: Store<unknown>, onFailure?: (err: unknown) => void): Promise<void> {
  try {
    await store.dispatch(types.application.A_FETCH_SOFTWARE_MENU);
  } catch (err) {
    // A menu chosen meanwhile (from the tree kept, or by another tab) has a list load of its own.
    const st = (store.state as { application: ApplicationState }).application;
    if (st.activeSoftwareMenuId === DEFAULT_MENU_ID) store.commit(types.application.M_SET_LOADING, false);
    ElMessage.error(failureMessage(err));
    onFailure?.(err);
  }
}
