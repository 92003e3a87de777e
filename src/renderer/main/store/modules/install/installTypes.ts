export const installTypes = {
  A_INSTALL_APP: 'installApp',
} as const;
