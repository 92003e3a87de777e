export { default as ComBadge } from './ComBadge.vue';
