export { default as ShortcutItem } from './ShortcutItem.vue';
