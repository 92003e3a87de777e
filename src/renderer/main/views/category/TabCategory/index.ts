export { default as TabCategory } from './TabCategory.vue';
