// The empty page the approver toolbar clears a list with. Lists tell it from a server's
// empty answer, since a cleared list asks for page 1 again and an answer must not.
import { toRaw } from 'vue';
import { emptyListResponse, type ApplyListResponse } from '../../../../../services/applyDischarge/common/applyList';

const cleared = new WeakSet<object>();

export function clearedPage<Row>(): ApplyListResponse<Row> {
  const page = emptyListResponse<Row>();
  cleared.add(page);
  return page;
}

export function isClearedPage(page: unknown): boolean {
  return typeof page === 'object' && page !== null && cleared.has(toRaw(page));
}
