export { default as ApplicationSearch } from './ApplicationSearch.vue';
