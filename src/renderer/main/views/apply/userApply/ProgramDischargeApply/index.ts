export { default as ProgramDischargeApply } from './ProgramDischargeApply.vue';
