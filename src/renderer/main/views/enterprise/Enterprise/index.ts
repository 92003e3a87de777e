export { default as Enterprise } from './Enterprise.vue';
