// The approver's result of a handled row, as text and colour.
import { ApprovalNodeStatus } from '../../../../../services/applyHandle/common/applyHandle';

export interface ResultText {
  text: string;
  color: string;
}

export const statusList: Readonly<Record<number, ResultText>> = {
  [ApprovalNodeStatus.AGREE]: { text: '同意', color: '#29C429' },
  [ApprovalNodeStatus.DISAGREE]: { text: '拒绝', color: '#FF5858' },
};

/** The result of `appResult`; none for any other value. */
export function resultText(appResult: unknown): ResultText | undefined {
  return typeof appResult === 'number' && Object.hasOwn(statusList, appResult) ? statusList[appResult] : undefined;
}
