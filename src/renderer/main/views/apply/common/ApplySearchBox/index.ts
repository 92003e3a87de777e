export { default as ApplySearchBox } from './ApplySearchBox.vue';
