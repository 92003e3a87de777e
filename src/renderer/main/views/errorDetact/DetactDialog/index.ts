export { default as DetactDialog } from './DetactDialog.vue';
