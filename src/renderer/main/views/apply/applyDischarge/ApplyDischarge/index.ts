export { default as ApplyDischarge } from './ApplyDischarge.vue';
