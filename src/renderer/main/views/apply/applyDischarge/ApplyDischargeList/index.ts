export { default as ApplyDischargeList } from './ApplyDischargeList.vue';
