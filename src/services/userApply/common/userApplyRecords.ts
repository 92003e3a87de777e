import type { OrderStatus } from '../../applyDischarge/common/applyDischarge';

/** A row of the user's app-publish requests, as the server sends it. */
export interface AppPublishApplyItem {
  fileName?: string;
  versionName?: string;
  createTime?: number | string;
  status?: OrderStatus;
  /** A `Source`: 2 is a publication to the platform. */
  src?: number;
  appRunId?: string | number;
  [field: string]: unknown;
}
