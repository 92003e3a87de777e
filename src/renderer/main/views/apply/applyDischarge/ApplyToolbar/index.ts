export { default as ApplyToolbar } from './ApplyToolbar.vue';
