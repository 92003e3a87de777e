// The "updater" store module: the desktop's system update as the main window holds it.
import type { ActionContext, Module } from 'vuex';
import { ForceUpdateState, UpdateState, type HistoryEntry, type Patch, type UpdateTaskState } from '../../../../../services/updater/common/updater';
import { UpdaterRendererService, type SystemInfo } from '../../../../../services/updater/renderer/updaterRendererService';
import { getServices } from '../../../../common/services';
import type { RootState } from '../../rootState';
import { updaterTypes as types } from './updaterTypes';

export interface UpdaterState {
  systemInfo: Partial<SystemInfo> & { autoUpdate: boolean };
  updateInfo: { state?: number; patchesTotalSize: number | string; patches: Patch[]; sizeUnit?: string };
  autoUpdate: boolean;
  updateTaskState: UpdateTaskState;
  showLog: boolean;
  updateLog: HistoryEntry[];
  restart: boolean;
  forceUpdateState: ForceUpdateState;
  lockUpdate: boolean;
}

/** The page storage key of the restart flag. */
export const RESTART_KEY = 'restart';

// The OS facts come from their own fetch; the machine facts carry these two as empty
// texts, which must not wipe what that fetch found.
const KEPT_WHEN_EMPTY = ['system', 'systemVersion'] as const;

type Context = ActionContext<UpdaterState, RootState>;

/** The store module "updater"; its service comes from `$services` unless given. */
export class UpdaterModule {
  readonly service: UpdaterRendererService;

  constructor(service: UpdaterRendererService = getServices().get(UpdaterRendererService)) {
    this.service = service;
  }

  create(namespaced: boolean): Module<UpdaterState, RootState> {
    const service = this.service;
    return {
      namespaced,
      state: (): UpdaterState => ({
        systemInfo: { autoUpdate: true },
        updateInfo: { state: UpdateState.INIT, patchesTotalSize: 0, patches: [] },
        autoUpdate: true,
        updateTaskState: { state: UpdateState.INIT, percent: 0, msg: '', reboot: 0 },
        showLog: false,
        updateLog: [],
        restart: false,
        forceUpdateState: ForceUpdateState.INIT,
        lockUpdate: false,
      }),
      mutations: {
        [types.M_SET_SYSTEM_INFO](state, info: Partial<SystemInfo> = {}) {
          const next: Record<string, unknown> = { ...state.systemInfo, ...info };
          for (const key of KEPT_WHEN_EMPTY) {
            if (!info[key] && state.systemInfo[key]) next[key] = state.systemInfo[key];
          }
          state.systemInfo = next as UpdaterState['systemInfo'];
        },
        [types.M_SET_UPDATE_INFO](state, info = {}) {
          state.updateInfo = { ...state.updateInfo, ...info };
        },
        [types.M_SET_UPDATE_INFO_STATE](state, value: number) {
          state.updateInfo = { ...state.updateInfo, state: value };
        },
        [types.M_SET_AUTOUPDATE](state, flag: boolean) {
          state.autoUpdate = flag;
        },
        [types.M_SET_UPDATE_TASK_STATE](state, task: UpdateTaskState = {}) {
          state.updateTaskState = { ...state.updateTaskState, ...task };
        },
        [types.M_SET_SHOW_LOG](state, flag: boolean) {
          state.showLog = flag;
        },
        [types.M_SET_UPDATE_LOG](state, list: HistoryEntry[]) {
          state.updateLog = list;
        },
        [types.M_SET_RESTART](state, flag: boolean) {
          localStorage.setItem(RESTART_KEY, JSON.stringify(flag));
          state.restart = flag;
        },
        [types.M_SET_FORCE_UPDATE_STATE](state, value: ForceUpdateState) {
          state.forceUpdateState = value;
        },
        [types.M_SET_LOCK_UPDATE](state, flag: boolean) {
          state.lockUpdate = flag;
        },
      },
      actions: {
        async [types.A_FETCH_SYSTEM_INFO]({ commit }: Context) {
          const info = await service.getSystemState();
          commit(types.M_SET_SYSTEM_INFO, info);
          commit(types.M_SET_AUTOUPDATE, info.autoUpdate);
        },
        async [types.A_FETCH_OS_INFO]({ commit }: Context) {
          commit(types.M_SET_SYSTEM_INFO, await service.getOSInfo());
        },
        async [types.A_FETCH_UPDATE_INFO]({ commit }: Context) {
          commit(types.M_SET_UPDATE_INFO, await service.getUpdateInfo());
        },
        async [types.A_SET_AUTOUPDATE]({ commit }: Context, flag: boolean) {
          await service.setAutoUpdate(flag);
          commit(types.M_SET_AUTOUPDATE, flag);
        },
        async [types.A_FETCH_UPDATE_TASK_STATE]({ commit }: Context) {
          const task = await service.getUpdateTaskState();
          commit(types.M_SET_UPDATE_TASK_STATE, task);
          // A status file that could not be read says nothing about the update's state.
          if (task.state !== undefined) commit(types.M_SET_UPDATE_INFO_STATE, task.state);
        },
        [types.A_FETCH_UPDATE_LOG](): Promise<HistoryEntry[]> {
          return service.getUpdateHistory();
        },
        [types.A_INFORM_UPDATE]() {
          service.update();
        },
        async [types.A_FORCE_UPDATE]({ commit }: Context) {
          try {
            await service.forceUpdate();
            commit(types.M_SET_FORCE_UPDATE_STATE, ForceUpdateState.FORCE_UPDATED);
          } catch (err) {
            commit(types.M_SET_FORCE_UPDATE_STATE, ForceUpdateState.FORCE_UPDATE_ERROR);
            throw err;
          }
        },
        [types.A_RESTART_COMPUTER]() {
          void service.restartComputer().catch(() => {});
        },
      },
    };
  }
}
