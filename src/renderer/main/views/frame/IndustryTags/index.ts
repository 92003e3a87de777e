export { default as IndustryTags } from './IndustryTags.vue';
