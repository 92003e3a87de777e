// The state of the "application" module: the shown catalogue list with its paging, the
// menus and filters with the chosen one of each, the detail and wizard records, and the
// window-wide agent and readiness flags.
import { ALL_CATEGORY_ID, AppSortType, DEFAULT_DRIVER_ID, DEFAULT_INDUSTRY_ID, DEFAULT_MENU_ID, DEFAULT_SOURCE } from '../../../../../services/application/common/constants';
import type {
  ApplicationItem,
  ApplicationListInfo,
  CategoryEntry,
  DriverType,
  IndustryEntry,
  IndustryRef,
  RecommendBlock,
  SoftwareMenuItem,
  WizardRecommendation,
} from '../../../../../services/application/renderer/catalogue';

/** One state change of an application, as the buttons commit it. */
export interface AppStateChange {
  id: number;
  appState: string;
  percentage?: number;
  targetUnzipDirectory?: string;
  unzipFolderPath?: string;
  isRecommend?: boolean;
}

export interface ApplicationState {
  categories: CategoryEntry[];
  appList: ApplicationItem[];
  updateList: unknown[];
  updateCount: number;
  appListInfo: ApplicationListInfo;
  appDetail: Partial<ApplicationItem>;
  appDetailId: number;
  recommendList: RecommendBlock[];
  recommendWizardList: WizardRecommendation | null;
  activeCategoryId: number;
  showApplicationDetail: boolean;
  totalNum: number;
  searching: boolean;
  keyword: string;
  searchModel: string;
  loading: boolean;
  appStateReady: boolean;
  currentPageNum: number;
  softwareMenu: SoftwareMenuItem[];
  platformMenu: SoftwareMenuItem[];
  enterpriseMenu: SoftwareMenuItem[];
  activeSoftwareMenuId: number;
  activeSoftwareMenuSrc: number;
  activeSoftwareIndustryId: number;
  defaultIndustryId: number;
  appSortType: number;
  replaceList: boolean;
  industryList: IndustryEntry[];
  userIndustryList: IndustryRef[];
  runSocket: boolean;
  runDone: boolean;
  displayPtfApps: number;
  localInstallFilePath: string;
  driverMenuList: DriverType[];
  activeDriverId: number;
  defaultDriverMenuId: number;
  isVade: boolean;
  /** Absent until `setApplicationDetailState`; nothing reads it. */
  appDetailState?: string;
}

/** A fresh state record, in the module's order. */
export function initialApplicationState(): ApplicationState {
  return {
    categories: [],
    appList: [],
    updateList: [],
    updateCount: 0,
    appListInfo: { list: [], total: 0 },
    appDetail: { categoryId: 0 },
    appDetailId: 0,
    recommendList: [],
    recommendWizardList: {},
    activeCategoryId: ALL_CATEGORY_ID,
    showApplicationDetail: false,
    totalNum: 0,
    searching: false,
    keyword: '',
    searchModel: '',
    loading: true,
    appStateReady: false,
    currentPageNum: 1,
    softwareMenu: [],
    platformMenu: [],
    enterpriseMenu: [],
    activeSoftwareMenuId: DEFAULT_MENU_ID,
    activeSoftwareMenuSrc: DEFAULT_SOURCE,
    activeSoftwareIndustryId: DEFAULT_INDUSTRY_ID,
    defaultIndustryId: 0,
    appSortType: AppSortType.DEFAULT,
    replaceList: false,
    industryList: [],
    userIndustryList: [],
    runSocket: false,
    runDone: false,
    displayPtfApps: 1,
    localInstallFilePath: '',
    driverMenuList: [],
    activeDriverId: DEFAULT_DRIVER_ID,
    defaultDriverMenuId: 0,
    isVade: false,
  };
}
