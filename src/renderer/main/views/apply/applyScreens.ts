// The screens of the apply tab, by menu key. Each is registered under the upper camel
// case form of its key, so the key is its tag.
import type { Component } from 'vue';
import { HandleTypeComp } from '../../../../services/applyHandle/common/applyHandle';
import { ApplyTypeComp } from '../../../../services/userApply/common/userApply';
import { ActiveMenu } from '../../store/modules/applyDischarge/applyDischargeTypes';
import { ApplyDischarge } from './applyDischarge/ApplyDischarge';
import { AppPublishHandle } from './applyHandle/AppPublishHandle';
import { AppRecommendHandle } from './applyHandle/AppRecommendHandle';
import { ProgramDischargeHandle } from './applyHandle/ProgramDischargeHandle';
import { AppPublishApply } from './userApply/AppPublishApply';
import { AppRecommendApply } from './userApply/AppRecommendApply';
import { ProgramDischargeApply } from './userApply/ProgramDischargeApply';

export const APPLY_SCREENS: Readonly<Record<string, Component>> = {
  [ActiveMenu.applyDischarge]: ApplyDischarge,
  [ApplyTypeComp.EXE_DISCHARGE]: ProgramDischargeApply,
  [ApplyTypeComp.APP_RECOMMEND]: AppRecommendApply,
  [ApplyTypeComp.APP_PUBLISH]: AppPublishApply,
  [HandleTypeComp.EXE_DISCHARGE]: ProgramDischargeHandle,
  [HandleTypeComp.APP_RECOMMEND]: AppRecommendHandle,
  [HandleTypeComp.APP_PUBLISH]: AppPublishHandle,
};

/** The screen of `key`; a key of no screen gives none. */
export function applyScreen(key: string): Component | undefined {
  return typeof key === 'string' && Object.hasOwn(APPLY_SCREENS, key) ? APPLY_SCREENS[key] : undefined;
}
