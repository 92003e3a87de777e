export { default as ApplicationListItem2 } from './ApplicationListItem2.vue';
