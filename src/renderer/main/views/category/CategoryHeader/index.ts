export { default as CategoryHeader } from './CategoryHeader.vue';
