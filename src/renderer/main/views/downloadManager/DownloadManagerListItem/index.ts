export { default as DownloadManagerListItem } from './DownloadManagerListItem.vue';
