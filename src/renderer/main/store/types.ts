import { applicationTypes } from './modules/application/applicationTypes';
import { applyDischargeTypes } from './modules/applyDischarge/applyDischargeTypes';
import { applyHandleTypes } from './modules/applyHandle/applyHandleTypes';
import { applyRecommendTypes } from './modules/applyRecommend/applyRecommendTypes';
import { backupTypes } from './modules/backup/backupTypes';
import { downloaderTypes } from './modules/downloader/downloaderTypes';
import { downloadManagerTypes } from './modules/downloadManager/downloadManagerTypes';
import { installTypes } from './modules/install/installTypes';
import { qorvTypes } from './modules/qorv/qorvTypes';
import { uninstallTypes } from './modules/uninstall/uninstallTypes';
import { updaterTypes } from './modules/updater/updaterTypes';
import { userApplyTypes } from './modules/userApply/userApplyTypes';
import { userTypes } from './modules/user/userTypes';
import { proxyTypes } from './proxyTypes';
import { rootTypes } from './rootState';

/**
 * Every store key of the main window: the root's as they are, each module's with its
 * namespace in front. Components take their keys from here, never spelling one.
 */
export const types = Object.freeze({
  ...rootTypes,
  updater: proxyTypes(updaterTypes, 'updater'),
  application: proxyTypes(applicationTypes, 'application'),
  user: proxyTypes(userTypes, 'user'),
  backup: proxyTypes(backupTypes, 'backup'),
  downloader: proxyTypes(downloaderTypes, 'downloader'),
  install: proxyTypes(installTypes, 'install'),
  uninstall: proxyTypes(uninstallTypes, 'uninstall'),
  applyDischarge: proxyTypes(applyDischargeTypes, 'applyDischarge'),
  applyRecommend: proxyTypes(applyRecommendTypes, 'applyRecommend'),
  applyHandle: proxyTypes(applyHandleTypes, 'applyHandle'),
  downloadManager: proxyTypes(downloadManagerTypes, 'downloadManager'),
  userApply: proxyTypes(userApplyTypes, 'userApply'),
  qorv: proxyTypes(qorvTypes, 'qorv'),
});
