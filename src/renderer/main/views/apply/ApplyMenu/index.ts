export { default as ApplyMenu } from './ApplyMenu.vue';
