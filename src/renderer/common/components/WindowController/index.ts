export { default as WindowController } from './WindowController.vue';
