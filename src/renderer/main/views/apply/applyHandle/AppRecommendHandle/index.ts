export { default as AppRecommendHandle } from './AppRecommendHandle.vue';
