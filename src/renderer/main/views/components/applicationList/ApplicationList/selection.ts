// The list conditions of one page, from the store's selection.
import { DEFAULT_LIMIT, MenuId } from '../../../../../../services/application/common/constants';
import type { TabConditions } from '../../../../store/modules/application/applicationModule';
import type { ApplicationState } from '../../../../store/modules/application/applicationState';

/** Conditions of an application page; `fallbackSrc` stands in while the store has no source. */
export function listConditions(s: ApplicationState, tab: string, fallbackSrc?: number): TabConditions {
  const menu = s.activeSoftwareMenuId;
  const c: TabConditions = {
    cache: false,
    pageSize: DEFAULT_LIMIT,
    categoryId: s.activeCategoryId,
    pageNum: s.currentPageNum,
    keyword: s.keyword || '',
    orderBy: s.appSortType,
    softwareIndustryIdList: menu === MenuId.INDUSTRY && s.activeSoftwareIndustryId !== 0 ? [s.activeSoftwareIndustryId] : [],
    tab,
  };
  if (menu !== 0) (c as Record<string, unknown>).softwareMenuId = menu === MenuId.ENTERPRISE ? null : menu;
  const src = s.activeSoftwareMenuSrc || fallbackSrc;
  if (src) c.src = src;
  return c;
}

/** Conditions of a driver page: the driver type doubles as the category the merge compares. */
export function driverConditions(s: ApplicationState, tab: string, driverType: number): TabConditions {
  const c: TabConditions = { pageSize: DEFAULT_LIMIT, pageNum: s.currentPageNum, keyword: s.keyword || '', softwareExecType: driverType, categoryId: driverType, tab };
  if (s.activeSoftwareMenuSrc) c.src = s.activeSoftwareMenuSrc;
  return c;
}
