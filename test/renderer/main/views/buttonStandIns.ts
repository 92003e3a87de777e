// The cards' buttons as these tests see them: which button a card holds and the entry's
// state, the download button hidden until the local state has been merged once. The real
// buttons have tests of their own.
import { computed, defineComponent, h } from 'vue';
import { useStore } from 'vuex';

const props = { app: { type: Object, required: true }, type: String, shortcutUrl: String } as const;

export const DownloadBtnStandIn = defineComponent({
  name: 'DownloadBtn',
  props,
  setup(p) {
    const store = useStore();
    const ready = computed(() => store.state.application.appStateReady as boolean);
    return () => (ready.value ? h('span', { class: 'stand-in-btn download-btn', 'data-kind': 'download', 'data-state': (p.app as any).state }, (p.app as any).state) : null);
  },
});

export const DriverBtnStandIn = defineComponent({
  name: 'DriverBtn',
  props,
  setup: (p) => () => h('span', { class: 'stand-in-btn driver-btn', 'data-kind': 'driver', 'data-state': (p.app as any).state }, (p.app as any).state),
});

export const LinkBtnStandIn = defineComponent({
  name: 'LinkBtn',
  props,
  setup: (p) => () => h('span', { class: 'stand-in-btn link-btn', 'data-kind': 'link', 'data-state': (p.app as any).state, 'data-url': p.shortcutUrl }, (p.app as any).state),
});

export const BUTTON_STAND_INS = { DownloadBtn: DownloadBtnStandIn, DriverBtn: DriverBtnStandIn, LinkBtn: LinkBtnStandIn };
