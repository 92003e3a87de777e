// Stand-ins for the screens, overlays and dialogs the root places, until each is built.
// Each shows its name, so a test can see that the root placed and opened it.
import { ElDialog, ElProgress } from 'element-plus';
import { defineComponent, h, onBeforeUnmount, onMounted, ref, type PropType } from 'vue';
import { useStore } from 'vuex';
import { ComNull } from '../../../common/components/ComNull';
import { WindowController } from '../../../common/components/WindowController';
import { bus } from '../../common/bus';
import type { DetailCondition } from '../../store/modules/qorv/qorvModule';
import { types } from '../../store/types';

/** A tab's screen: its name on the empty-state picture. */
export function tabStandIn(name: string, tab: string) {
  return defineComponent({
    name,
    setup: () => () => h('div', { class: 'stand-in stand-in--tab', 'data-tab': tab }, [h(ComNull, null, () => name)]),
  });
}

/** The header band: a drag region with the window buttons at its right end. */
export const FrameHeaderStandIn = defineComponent({
  name: 'FrameHeader',
  setup: () => () =>
    h('div', { class: 'stand-in frame-header' }, [h('div', { class: 'frame-header__drag' }), h(WindowController, { class: 'frame-header__buttons' })]),
});

export const ApplicationSearchListStandIn = defineComponent({
  name: 'ApplicationSearchList',
  setup: () => () => h('div', { class: 'stand-in', 'data-search': '' }),
});

/** Covers the body, as the detail overlay does. */
export const ApplicationShowStandIn = defineComponent({
  name: 'ApplicationShow',
  setup: () => () => h('div', { class: 'stand-in stand-in--overlay', 'data-overlay': 'ApplicationShow' }, [h(ComNull, null, () => 'ApplicationShow')]),
});

/** Without a form page to load, a preload closes itself at once, as the real overlay does. */
export const ApplyDetailShowStandIn = defineComponent({
  name: 'ApplyDetailShow',
  setup() {
    const store = useStore();
    const condition = (store.state as any).qorv.detailCondition as DetailCondition;
    onMounted(() => {
      if (condition.preload) store.commit(types.qorv.M_SET_SHOW_APPLY_DETAIL, false);
    });
    return () =>
      condition.preload
        ? h('div', { class: 'stand-in', 'data-overlay': 'ApplyDetailShow', hidden: true })
        : h('div', { class: 'stand-in stand-in--overlay', 'data-overlay': 'ApplyDetailShow' }, [h(ComNull, null, () => 'ApplyDetailShow')]);
  },
});

function payloadText(payload: unknown): string {
  return payload === undefined || payload === null ? '' : JSON.stringify(payload);
}

/** A dialog that opens on its bus event and shows the payload it came with. */
export function dialogStandIn(name: string, event: string) {
  return defineComponent({
    name,
    setup() {
      const visible = ref(false);
      const payload = ref<unknown>(null);
      const open = (value: unknown) => {
        payload.value = value;
        visible.value = true;
      };
      onMounted(() => bus.on(event, open));
      onBeforeUnmount(() => bus.off(event, open));
      return () =>
        h(
          ElDialog,
          { modelValue: visible.value, 'onUpdate:modelValue': (v: boolean) => (visible.value = v), width: '320px', showClose: false, class: 'no-header', appendToBody: true },
          () => h('div', { class: 'stand-in stand-in--dialog', 'data-dialog': name, 'data-payload': payloadText(payload.value) }, `${name} ${payloadText(payload.value)}`),
        );
    },
  });
}

/** The update dialog's content. */
export const ClientUpdateDialogStandIn = defineComponent({
  name: 'ClientUpdateDialog',
  props: { versionInfo: { type: Object as PropType<Record<string, unknown> | null>, default: null }, status: { type: String as PropType<string | null>, default: null } },
  emits: ['done', 'cancel'],
  setup: (props) => () =>
    h(
      'div',
      { class: 'stand-in stand-in--dialog', 'data-dialog': 'ClientUpdateDialog', 'data-status': props.status ?? '' },
      `${props.versionInfo?.versionName ?? ''} ${props.status ?? ''}`.trim(),
    ),
});

/** The agent-upgrade dialog's content: the progress alone. */
export const SdkUpdateDialogStandIn = defineComponent({
  name: 'SdkUpdateDialog',
  props: { percentage: { type: Number, default: 0 } },
  setup: (props) => () => h('div', { class: 'stand-in', 'data-dialog': 'SdkUpdateDialog' }, [h(ElProgress, { percentage: props.percentage })]),
});

/** The notice that the client on this desktop was replaced by a newer one. */
export const UpdateNotifyStandIn = defineComponent({
  name: 'UpdateNotify',
  props: { versionInfo: { type: Object as PropType<Record<string, unknown> | null>, default: null } },
  emits: ['close'],
  setup: (props) => () =>
    h('div', { class: 'stand-in', 'data-dialog': 'UpdateNotify' }, `UpdateNotify ${String(props.versionInfo?.versionName ?? '')}`),
});
