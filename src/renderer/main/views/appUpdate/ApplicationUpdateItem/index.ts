export { default as ApplicationUpdateItem } from './ApplicationUpdateItem.vue';
