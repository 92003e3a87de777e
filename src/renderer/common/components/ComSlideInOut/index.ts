export { default as ComSlideInOut } from './ComSlideInOut.vue';
