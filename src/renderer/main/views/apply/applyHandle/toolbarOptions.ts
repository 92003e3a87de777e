// The choices of the approver toolbar's selects, in order.
import { ApprovalNodeStatus, GroupByType } from '../../../../../services/applyHandle/common/applyHandle';

/**
 * `as const` keeps the order and the exact enum members in the type, so code reading a choice gets
 * its literal value.
 */
export const groupByTypeOptions = [
  { text: '按人员', value: GroupByType.PEOPLE },
  { text: '按程序', value: GroupByType.PROGRAM },
] as const;

export const approvalStatusOptions = [
  { text: '全部结果', value: ApprovalNodeStatus.ALL },
  { text: '同意', value: ApprovalNodeStatus.AGREE },
  { text: '拒绝', value: ApprovalNodeStatus.DISAGREE },
] as const;
