/**
 * Names of the main window's in-page events. The tray page sends the three dialog names
 * as `funcParams`, and the main window's page re-emits them on its bus.
 */
export enum BusType {
  OPEN_UPDATE_LOG = 'open-update-log',
  OPEN_DOWNLOAD_CLEAR_DIALOG = 'openDownloadClearDialog',
  NOTIFY_SCROLL = 'notify-scroll',
  MAIN_SCROLL_TO = 'main-scroll-to',
  DOWNLOAD_LIMIT_STATE_LOOP = 'download-limit-state-loop',
  NOTIFY_REFRESH = 'notify-refresh',
  OPEN_SETTING_DIALOG = 'openSettingDialog',
  OPEN_UPDATE_DIALOG = 'openUpdateDialog',
  OPEN_ABOUT_DIALOG = 'openAboutDialog',
  UNINSTALL_SUCCESS = 'uninstallSuccess',
  OPEN_DETACT_DIALOG = 'openDetactDialog',
  OPEN_RECOMMEND_WIZARD_DIALOG = 'openRecommendWizardDialog',
}
