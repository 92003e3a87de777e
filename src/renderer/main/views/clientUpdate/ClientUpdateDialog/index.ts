export { default as ClientUpdateDialog } from './ClientUpdateDialog.vue';
