export { default as ApplyRecommendDetail } from './ApplyRecommendDetail.vue';
