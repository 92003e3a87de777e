export { default as DownloadBtn } from './DownloadBtn.vue';
