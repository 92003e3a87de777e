// What the four approval request services share: their own market client on the agent
// base, and the posting of a list body.
import { inject, injectable } from 'inversify';
import { Logger, type ILogger } from '../../logger/common/log';
import { RequestService } from '../../request/renderer/requestService';
import { listBody, type ApplyListResponse, type ListBodyRule, type ListConditions } from '../common/applyList';

@injectable()
export class ApprovalRequests {
  readonly request: RequestService;

  constructor(@inject(Logger) readonly logger: ILogger) {
    this.request = new RequestService();
  }

  /** Resolves with the reply's `data`; nothing is caught or retried. */
  protected post<T>(path: string, body: object): Promise<T> {
    return this.request.api.post<T>(path, body);
  }

  protected postList<Row>(path: string, rule: ListBodyRule, conditions: ListConditions | undefined, adjust?: (body: Record<string, unknown>) => void): Promise<ApplyListResponse<Row>> {
    const body = listBody(rule, conditions);
    adjust?.(body);
    return this.post(path, body);
  }
}
