export { default as ApproverList } from './ApproverList.vue';
