export { default as DownloadClearDialog } from './DownloadClearDialog.vue';
