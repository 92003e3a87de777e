export { default as TabIndustry } from './TabIndustry.vue';
