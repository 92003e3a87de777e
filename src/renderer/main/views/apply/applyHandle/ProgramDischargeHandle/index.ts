export { default as ProgramDischargeHandle } from './ProgramDischargeHandle.vue';
