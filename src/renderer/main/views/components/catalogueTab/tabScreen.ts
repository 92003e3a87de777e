// What every catalogue tab screen does at creation: names its list's source and asks the
// home configuration whether the recommendation banner shows.
import { computed, onMounted, ref } from 'vue';
import { useStore } from 'vuex';
import { ZadozodFlag, type Source } from '../../../../../services/application/common/constants';
import { ApplicationRendererService } from '../../../../../services/application/renderer/applicationRendererService';
import { getServices } from '../../../../common/services';
import type { ApplicationState } from '../../../store/modules/application/applicationState';
import { types } from '../../../store/types';

export function useTabScreen(src: Source) {
  const store = useStore();
  const st = store.state.application as ApplicationState;
  const zadozodFlag4AppRec = ref<number>(ZadozodFlag.NO);
  const showBanner = computed(() => zadozodFlag4AppRec.value === ZadozodFlag.YES && !st.isVade);

  onMounted(async () => {
    store.commit(types.application.M_SET_ACTIVE_SOFTWARE_MENU_SRC, src);
    try {
      const config = await getServices().get(ApplicationRendererService).fetchHomeConfig();
      if (config) zadozodFlag4AppRec.value = Number(config.zadozodFlag4AppRec ?? ZadozodFlag.NO);
    } catch {
      // Without a configuration the banner stays hidden.
    }
  });
  return { zadozodFlag4AppRec, showBanner };
}
