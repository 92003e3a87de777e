export { default as WorkRangeSelect } from './WorkRangeSelect.vue';
