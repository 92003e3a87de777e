export { default as CatalogueTab } from './CatalogueTab.vue';
