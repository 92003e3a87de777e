export { default as TabSafelog } from './TabSafelog.vue';
