export { default as ApplicationHeader } from './ApplicationHeader.vue';
export type { ChipItem } from './chipRow';
