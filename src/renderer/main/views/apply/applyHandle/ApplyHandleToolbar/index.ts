export { default as ApplyHandleToolbar } from './ApplyHandleToolbar.vue';
