export { default as ApplicationSearchList } from './ApplicationSearchList.vue';
