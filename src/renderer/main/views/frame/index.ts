export { default as ChageVersion } from './ChageVersion.vue';
export { editionBadge, type EditionBadge } from './chargeVersion';
