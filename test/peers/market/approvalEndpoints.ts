// The answers of the simulated market's approval paths: the lists, details, decisions and
// scopes under the agent base, and the form page addresses under the approval base.
import type { ApprovalWorld } from './approvalWorld';

type Body = Record<string, any>;
export type ApprovalEndpoint = (body: Body, world: ApprovalWorld) => unknown;

/** Under the agent base. */
export const APPROVAL_LIST_ENDPOINTS: Record<string, ApprovalEndpoint> = {
  '/softwareBlockLog/pageList': (body, world) => world.blockLogPage(body),
  '/softwareBlockLog/detail': (body, world) => world.blockLogDetail(body.softwareBlockLogId),
  '/softwareBlockLog/pageApprovalList': (body, world) => world.ownReleasePage(body),
  '/softwareRecommend/pageList': (body, world) => world.ownRecommendPage(body),
  '/softwareRecommend/detail': (body, world) => world.recommendDetail(body.softwareBlockLogId),
  '/appVersion/pageSponsorList': (body, world) => world.ownPublishPage(body),
  '/softwareBlockLog/pageDealList': (body, world) => world.dealPage(2, body),
  '/softwareRecommend/pageDealList': (body, world) => world.dealPage(3, body),
  '/appVersion/pageDealList': (body, world) => world.dealPage(4, body),
  '/desktopRemind/batchAudit': (body, world) => world.batchAudit(body),
  '/softwareBlockLog/getApplyScope': (body, world) => world.getScope(body.softwareBlockLogId),
  '/softwareBlockLog/updateApplyScope': (body, world) => world.updateScope(body),
};

/** Under the approval base. */
export const FORM_ADDRESS_ENDPOINTS: Record<string, ApprovalEndpoint> = {
  '/isOpen': (_body, world) => ({ isOpenFesk: !world.switches.flowClosed }),
  '/genInnerPageUrl': (body, world) => world.pageUrl(body),
};
