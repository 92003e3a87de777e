export { default as ApplyHandleContainer } from './ApplyHandleContainer.vue';
