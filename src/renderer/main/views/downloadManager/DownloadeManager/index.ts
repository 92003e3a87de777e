export { default as DownloadeManager } from './DownloadeManager.vue';
