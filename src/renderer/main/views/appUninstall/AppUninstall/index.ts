export { default as AppUninstall } from './AppUninstall.vue';
