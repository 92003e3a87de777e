/** Keys of the "application" module; the root reaches them as "application/" followed by the key. */
export const applicationTypes = Object.freeze({
  M_SET_SEARCH_MODEL: 'setSearchModel',
  M_SET_SEARCH_KEYWORD: 'setSearchKeyword',
  M_SET_ACTIVE_SOFTWARE_MENU_ID: 'setActiveSoftwareMenuId',
  M_SET_SHOW_APPLICATION_DETAIL: 'setShowApplicationDetail',
  M_SET_APPLICATION_LIST: 'setApplicationList',
  M_SET_UPDATE_COUNT: 'setUpdateCount',
  M_SET_SEARCHING: 'setSearching',
  M_SET_ACTIVE_SOFTWARE_MENU_SRC: 'setActiveSoftwareMenuSrc',
  M_SET_REPLACE_LIST: 'setReplaceList',
  M_SET_USER_INDUSTRY_LIST: 'setUserIndustryList',
  M_SET_DISPLAY_PTF_APPS: 'setDisplayPtfApps',
  M_SET_IS_VADE: 'setIsVade',
  A_FETCH_SOFTWARE_MENU: 'fetchSoftwareMenu',
  A_FETCH_USER_INDUSTRY_LIST: 'fetchUserIndustryList',
} as const);
