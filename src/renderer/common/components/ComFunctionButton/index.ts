export { default as ComFunctionButton } from './ComFunctionButton.vue';
export type { FunctionButtonSize, FunctionButtonType } from './types';
