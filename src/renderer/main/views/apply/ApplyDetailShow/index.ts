export { default as ApplyDetailShow } from './ApplyDetailShow.vue';
