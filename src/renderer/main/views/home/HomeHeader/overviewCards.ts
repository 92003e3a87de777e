// The four overview cards of the home header: what each counts, its texts, pictures and target.

export interface Overview {
  softwareBlockLogCount?: number;
  approvalCount?: number;
  dealCount?: number;
  softwareUpgradeCount?: number;
}

export interface OverviewCard {
  title: string;
  count: keyof Overview;
  /** After the count and a blank. */
  some: string;
  none: string;
  picture: string;
  target: string;
}

export const OVERVIEW_CARDS: readonly OverviewCard[] = [
  { title: '阻止日志', count: 'softwareBlockLogCount', some: '个程序被阻止', none: '暂无阻止记录', picture: 'icon-cuowu', target: 'apply$$apply-discharge' },
  { title: '我的申请', count: 'approvalCount', some: '个申请事项', none: '无进行中的申请', picture: 'icon-shenqing', target: 'apply$$program-discharge-apply' },
  { title: '处理事项', count: 'dealCount', some: '个待处理事项', none: '无处理事项', picture: 'icon-shenpi', target: 'apply$$program-discharge-handle' },
  { title: '应用升级', count: 'softwareUpgradeCount', some: '个应用更新', none: '无应用更新', picture: 'icon-shengji', target: 'userapp' },
];

/** The band folds once the list is scrolled past its height. */
export const BAND_HEIGHT = 108;

export const folded = (offset: unknown) => Number(offset ?? 0) > BAND_HEIGHT;
