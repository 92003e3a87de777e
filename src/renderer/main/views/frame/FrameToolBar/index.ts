export { default as FrameToolBar } from './FrameToolBar.vue';
