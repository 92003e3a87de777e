export { default as HandleCell } from './HandleCell.vue';
