export { default as ComFlexRow } from './ComFlexRow.vue';
