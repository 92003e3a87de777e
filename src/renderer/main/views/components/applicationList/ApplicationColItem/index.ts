export { default as ApplicationColItem } from './ApplicationColItem.vue';
