export { default as ApplicationUninstallItem } from './ApplicationUninstallItem.vue';
