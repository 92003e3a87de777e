export { default as FrameLayout } from './FrameLayout.vue';
