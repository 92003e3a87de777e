export { default as SortHeader } from './SortHeader.vue';
export type { HeaderColumn } from './headerColumn';
