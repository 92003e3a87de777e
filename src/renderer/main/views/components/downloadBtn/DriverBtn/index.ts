export { default as DriverBtn } from './DriverBtn.vue';
