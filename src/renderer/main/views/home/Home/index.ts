export { default as Home } from './Home.vue';
