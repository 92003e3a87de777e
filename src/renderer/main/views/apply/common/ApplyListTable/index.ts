export { default as ApplyListTable } from './ApplyListTable.vue';
