export { default as CategorySelector } from './CategorySelector.vue';
