// What the root component places, by the name it places it under. Each row names the
// component that fills its place; a screen replaces its own row only.
import type { Component } from 'vue';
import { Home } from './views/home/Home';
import { TabCategory } from './views/category/TabCategory';
import { TabIndustry } from './views/industry/TabIndustry';
import { TabDriver } from './views/driver/TabDriver';
import { Enterprise } from './views/enterprise/Enterprise';
import { ApplicationShow as ApplicationShowView } from './views/components/applicationDetail/ApplicationShow';
import { ClientAboutDialog } from './views/about/ClientAboutDialog';
import { ClientUpdateDialog as ClientUpdateBody } from './views/clientUpdate/ClientUpdateDialog';
import { ClientUpdateLog } from './views/clientUpdate/ClientUpdateLog';
import { UpdateNotify as ClientUpdatedNotice } from './views/clientUpdate/UpdateNotify';
import { DetactDialog as ProblemDetection } from './views/errorDetact/DetactDialog';
import { SdkUpdate } from './views/sdkUpdate/SdkUpdate';
import { SettingDialog as Settings } from './views/setting/SettingDialog';
import { FrameHeader as Header } from './views/frame/FrameHeader';
import { ApplicationSearchList as SearchList } from './views/search/ApplicationSearchList';
import { ApplyDetailShow as ApplyDetailShowView } from './views/apply/ApplyDetailShow';
import { TabSafelog } from './views/apply/TabSafelog';
import { AppUpdate } from './views/appUpdate/AppUpdate';
import { RecommendWizardDialog as RecommendWizardDialogView } from './views/recommendWizard/RecommendWizardDialog';
import { UserApp } from './views/userApp/UserApp';

/** The header band, registered for the whole page. */
export const FrameHeader: Component = Header;

/** One screen per tab, under "tab-" and the tab (`TabAppupdate` for "appupdate"). */
export const TAB_SCREENS: Record<string, Component> = {
  TabHome: Home,
  TabCategory,
  TabIndustry,
  TabDriver,
  TabEnterprise: Enterprise,
  TabAppupdate: AppUpdate,
  TabUserapp: UserApp,
  TabApply: TabSafelog,
};

/** The search results, shown in place of the tab while a search runs. */
export const ApplicationSearchList: Component = SearchList;

/** The two overlays. */
export const ApplicationShow: Component = ApplicationShowView;
export const ApplyDetailShow: Component = ApplyDetailShowView;

/** The contents of the two dialogs the root frames itself. */
export const ClientUpdateDialog: Component = ClientUpdateBody;
export const SdkUpdateDialog: Component = SdkUpdate;

/** Dialogs placed once, each opening on its own bus event. */
export const UpdateLog: Component = ClientUpdateLog;
export const SettingDialog: Component = Settings;
export const AboutDialog: Component = ClientAboutDialog;
export const DetactDialog: Component = ProblemDetection;
export const RecommendWizardDialog: Component = RecommendWizardDialogView;

/** The notice shown once after the client on this desktop was replaced by a newer one. */
export const UpdateNotify: Component = ClientUpdatedNotice;

/** The screen of `tab`, if one is registered: "tab-" and the tab, as a component name. */
export function tabScreen(tab: string): Component | undefined {
  if (!tab) return undefined;
  const name = `Tab${tab.charAt(0).toUpperCase()}${tab.slice(1)}`;
  return Object.hasOwn(TAB_SCREENS, name) ? TAB_SCREENS[name] : undefined;
}
