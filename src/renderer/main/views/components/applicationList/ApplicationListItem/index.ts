export { default as ApplicationListItem } from './ApplicationListItem.vue';
