export { default as FrameBody } from './FrameBody.vue';
