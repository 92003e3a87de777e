/** Keys of the "backup" module; the root reaches them as "backup/" followed by the key. */
export const backupTypes = Object.freeze({
  M_SET_SHOW_BAKCUP_CONFIG: 'setShowBackupConfig',
  M_SET_CONFIG_TYPE: 'setConfigType',
  M_SET_PASSWORD_DIALOG_VISIBLE: 'setPasswordDialogVisible',
} as const);

export enum ConfigType {
  SYS = 'sys',
  APP = 'app',
}
