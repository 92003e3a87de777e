export { default as UserApp } from './UserApp.vue';
