/** The main window's tabs; a start parameter "?" followed by one of these opens it. */
export enum TabName {
  home = 'home',
  category = 'category',
  industry = 'industry',
  enterprise = 'enterprise',
  appUpdate = 'appupdate',
  userApp = 'userapp',
  safeLog = 'apply',
  driver = 'driver',
}

