export { default as AppPublishApply } from './AppPublishApply.vue';
