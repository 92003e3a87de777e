export { default as HomeHeader } from './HomeHeader.vue';
