export { default as ApplicationList } from './ApplicationList.vue';
