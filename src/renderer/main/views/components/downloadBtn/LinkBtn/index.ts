export { default as LinkBtn } from './LinkBtn.vue';
