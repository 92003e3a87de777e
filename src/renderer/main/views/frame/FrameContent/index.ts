export { default as FrameContent } from './FrameContent.vue';
