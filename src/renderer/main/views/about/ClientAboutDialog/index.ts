export { default as ClientAboutDialog } from './ClientAboutDialog.vue';
