export { default as FrameHeader } from './FrameHeader.vue';
