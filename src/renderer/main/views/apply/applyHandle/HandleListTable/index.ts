export { default as HandleListTable } from './HandleListTable.vue';
