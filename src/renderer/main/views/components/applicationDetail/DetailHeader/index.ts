export { default as DetailHeader } from './DetailHeader.vue';
