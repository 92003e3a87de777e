export { default as MenuSelector } from './MenuSelector.vue';
