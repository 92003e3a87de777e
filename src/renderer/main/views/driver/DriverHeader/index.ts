export { default as DriverHeader } from './DriverHeader.vue';
