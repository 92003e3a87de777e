export { default as ApplyDischargeDetail } from './ApplyDischargeDetail.vue';
