export { default as FrameSidebar } from './FrameSidebar.vue';
