export { default as ComNull } from './ComNull.vue';
