import { TaskType } from '../../../../../services/qorv/common/qorv';

export interface FormChoice {
  /** Tag of the form component. */
  component: 'apply-discharge-detail' | 'apply-recommend-detail' | 'apply-publish-detail';
  title: string;
}

// A publish to the platform opens the publish form, which passes its task type on.
const CHOICES: Partial<Record<number, FormChoice>> = {
  [TaskType.APPLY_DISCHARGE]: { component: 'apply-discharge-detail', title: '申请放行' },
  [TaskType.APPLY_RECOMMEND_APP]: { component: 'apply-recommend-detail', title: '应用推荐' },
  [TaskType.APPLY_APP_PUBLISH]: { component: 'apply-publish-detail', title: '应用发布' },
  [TaskType.APPLY_APP_PUBLISH_PLATFORM]: { component: 'apply-publish-detail', title: '应用发布' },
};

/** The form and title of a task type; none for a type without a form. */
export function formChoice(taskTypeId: unknown): FormChoice | undefined {
  return typeof taskTypeId === 'number' ? CHOICES[taskTypeId] : undefined;
}
