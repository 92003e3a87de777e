import type { AppRecommendStatus } from './applyRecommend';

/** A row of the user's app recommendations, as the server sends it. */
export interface ApplyRecommendItem {
  softwareBlockLogId?: number;
  softwareName?: string;
  createTime?: number | string;
  /** The recommendation's target, a `Source`. */
  src?: number;
  status?: AppRecommendStatus;
  appRunId?: string | number;
  [field: string]: unknown;
}
