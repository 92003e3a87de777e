export { default as EnterpriseHeader } from './EnterpriseHeader.vue';
