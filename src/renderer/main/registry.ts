// What the root component places, by the name it places it under. Each row names the
// component that fills its place; a screen replaces its own row only.
import type { Component } from 'vue';
import { BusType } from './common/busType';
import { TabName } from './common/tabName';
import { Home } from './views/home/Home';
import { TabCategory } from './views/category/TabCategory';
import { TabIndustry } from './views/industry/TabIndustry';
import { TabDriver } from './views/driver/TabDriver';
import { Enterprise } from './views/enterprise/Enterprise';
import { ApplicationShow as ApplicationShowView } from './views/components/applicationDetail/ApplicationShow';
import {
  ApplicationSearchListStandIn,
  ClientUpdateDialogStandIn,
  dialogStandIn,
  FrameHeaderStandIn,
  SdkUpdateDialogStandIn,
  tabStandIn,
  UpdateNotifyStandIn,
} from './views/standIns/standIns';
import './views/standIns/standIns.css';
import { ApplyDetailShow as ApplyDetailShowView } from './views/apply/ApplyDetailShow';
import { TabSafelog } from './views/apply/TabSafelog';

/** The header band, registered for the whole page. */
export const FrameHeader: Component = FrameHeaderStandIn;

/** One screen per tab, under "tab-" and the tab (`TabAppupdate` for "appupdate"). */
export const TAB_SCREENS: Record<string, Component> = {
  TabHome: Home,
  TabCategory,
  TabIndustry,
  TabDriver,
  TabEnterprise: Enterprise,
  TabAppupdate: tabStandIn('TabAppupdate', TabName.appUpdate),
  TabUserapp: tabStandIn('TabUserapp', TabName.userApp),
  TabApply: TabSafelog,
};

/** The search results, shown in place of the tab while a search runs. */
export const ApplicationSearchList: Component = ApplicationSearchListStandIn;

/** The two overlays. */
export const ApplicationShow: Component = ApplicationShowView;
export const ApplyDetailShow: Component = ApplyDetailShowView;

/** The contents of the two dialogs the root frames itself. */
export const ClientUpdateDialog: Component = ClientUpdateDialogStandIn;
export const SdkUpdateDialog: Component = SdkUpdateDialogStandIn;

/** Dialogs placed once, each opening on its own bus event. */
export const UpdateLog: Component = dialogStandIn('UpdateLog', BusType.OPEN_UPDATE_LOG);
export const SettingDialog: Component = dialogStandIn('SettingDialog', BusType.OPEN_SETTING_DIALOG);
export const AboutDialog: Component = dialogStandIn('AboutDialog', BusType.OPEN_ABOUT_DIALOG);
export const DetactDialog: Component = dialogStandIn('DetactDialog', BusType.OPEN_DETACT_DIALOG);
export const RecommendWizardDialog: Component = dialogStandIn('RecommendWizardDialog', BusType.OPEN_RECOMMEND_WIZARD_DIALOG);

/** The notice shown once after the client on this desktop was replaced by a newer one. */
export const UpdateNotify: Component = UpdateNotifyStandIn;

/** The screen of `tab`, if one is registered: "tab-" and the tab, as a component name. */
export function tabScreen(tab: string): Component | undefined {
  if (!tab) return undefined;
  const name = `Tab${tab.charAt(0).toUpperCase()}${tab.slice(1)}`;
  return Object.hasOwn(TAB_SCREENS, name) ? TAB_SCREENS[name] : undefined;
}
