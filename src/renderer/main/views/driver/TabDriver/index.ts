export { default as TabDriver } from './TabDriver.vue';
