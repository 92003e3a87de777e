export { default as ApplicationShow } from './ApplicationShow.vue';
