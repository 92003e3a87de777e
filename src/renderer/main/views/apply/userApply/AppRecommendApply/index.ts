export { default as AppRecommendApply } from './AppRecommendApply.vue';
