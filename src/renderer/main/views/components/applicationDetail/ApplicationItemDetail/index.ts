export { default as ApplicationItemDetail } from './ApplicationItemDetail.vue';
