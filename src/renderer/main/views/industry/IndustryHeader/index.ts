export { default as IndustryHeader } from './IndustryHeader.vue';
