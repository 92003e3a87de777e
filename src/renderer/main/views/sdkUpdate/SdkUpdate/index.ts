export { default as SdkUpdate } from './SdkUpdate.vue';
