export const uninstallTypes = {
  A_UNINSTALL_APP: 'uninstallApp',
} as const;
