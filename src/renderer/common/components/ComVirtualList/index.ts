export { default as ComVirtualList } from './ComVirtualList.vue';
