// The apply menu's entries and the store commits that belong to each key.
import { OrderStatus, ProgramType } from '../../../../../services/applyDischarge/common/applyDischarge';
import { GroupByType, HandleType, HandleTypeComp } from '../../../../../services/applyHandle/common/applyHandle';
import { ApplyType, ApplyTypeComp } from '../../../../../services/userApply/common/userApply';
import { ActiveMenu } from '../../../store/modules/applyDischarge/applyDischargeTypes';
import { ActiveComp } from '../../../store/modules/applyHandle/applyHandleTypes';
import { types } from '../../../store/types';

export interface MenuEntry {
  index: string;
  name: string;
  /** A group: its title selects nothing. */
  subMenus?: MenuEntry[];
}

export const APPLY_MENUS: readonly MenuEntry[] = [
  { index: ActiveMenu.applyDischarge, name: '阻止日志' },
  {
    index: 'user-apply',
    name: '我的申请',
    subMenus: [
      { index: ApplyTypeComp.EXE_DISCHARGE, name: '程序放行' },
      { index: ApplyTypeComp.APP_RECOMMEND, name: '应用推荐' },
    ],
  },
  {
    index: 'apply-handle',
    name: '处理事项',
    subMenus: [
      { index: HandleTypeComp.EXE_DISCHARGE, name: '程序放行' },
      { index: HandleTypeComp.APP_RECOMMEND, name: '应用推荐' },
      { index: HandleTypeComp.APP_PUBLISH, name: '应用发布' },
    ],
  },
];

/** The keys of the groups, open when the menu is built. */
export const MENU_GROUPS: readonly string[] = APPLY_MENUS.filter((m) => m.subMenus).map((m) => m.index);

/** Whether `key` is an entry of the menu that can be highlighted (a group title cannot). */
export function isMenuEntry(key: string): boolean {
  return APPLY_MENUS.some((m) => (m.subMenus ? m.subMenus.some((s) => s.index === key) : m.index === key));
}

/** One commit: the key through `types` and its payload. */
export type Commit = readonly [string, unknown];

const userApply = (applyType: ApplyType): Commit[] => [
  [types.userApply.M_SET_APPLY_TYPE, applyType],
  [types.userApply.M_SET_APPLY_KEYWORD, ''],
  [types.userApply.M_SET_APPLY_FILTER_STATUS, OrderStatus.ALL],
];

const applyHandle = (handleType: HandleType): Commit[] => [
  [types.applyHandle.M_SET_HANDLE_TYPE, handleType],
  [types.applyHandle.M_SET_HANDLE_KEYWORD, ''],
  [types.applyHandle.M_SET_GROUP_BY_TYPE, GroupByType.PEOPLE],
];

/** With every selection and every change of the active menu. */
const TYPE_RESETS: Readonly<Record<string, Commit[]>> = {
  [ActiveMenu.applyDischarge]: [
    [types.applyDischarge.M_SET_APPLY_KEYWORD, ''],
    [types.applyDischarge.M_SET_PROGRAM_TYPE, ProgramType.ALL],
  ],
  [ApplyTypeComp.EXE_DISCHARGE]: userApply(ApplyType.EXE_DISCHARGE),
  [ApplyTypeComp.APP_RECOMMEND]: userApply(ApplyType.APP_RECOMMEND),
  [ApplyTypeComp.APP_PUBLISH]: userApply(ApplyType.APP_PUBLISH),
  [HandleTypeComp.EXE_DISCHARGE]: applyHandle(HandleType.EXE_DISCHARGE),
  [HandleTypeComp.APP_RECOMMEND]: applyHandle(HandleType.APP_RECOMMEND),
  [HandleTypeComp.APP_PUBLISH]: applyHandle(HandleType.APP_PUBLISH),
};

const pendingTab: Commit[] = [[types.applyHandle.M_SET_ACTIVE_COMP, ActiveComp.unhandleList]];

/**
 * Only with a selection the user made in the menu: a start parameter or a home tile
 * may set these itself.
 */
const CLICK_RESETS: Readonly<Record<string, Commit[]>> = {
  [ActiveMenu.applyDischarge]: [[types.applyDischarge.M_SET_APPLY_FILTER_STATUS, OrderStatus.ALL]],
  [HandleTypeComp.EXE_DISCHARGE]: pendingTab,
  [HandleTypeComp.APP_RECOMMEND]: pendingTab,
  [HandleTypeComp.APP_PUBLISH]: pendingTab,
};

const lookup = (table: Readonly<Record<string, Commit[]>>, key: string): readonly Commit[] => (Object.hasOwn(table, key) ? table[key] : []);

/** What a key resets: the type resets, and the click resets too for a click. */
export function menuResets(key: string, click: boolean): readonly Commit[] {
  return click ? [...lookup(TYPE_RESETS, key), ...lookup(CLICK_RESETS, key)] : lookup(TYPE_RESETS, key);
}
