export { default as UpdateNotify } from './UpdateNotify.vue';
