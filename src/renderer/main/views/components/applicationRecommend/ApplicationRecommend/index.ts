export { default as ApplicationRecommend } from './ApplicationRecommend.vue';
