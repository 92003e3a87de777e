export { default as ShortcutManager } from './ShortcutManager.vue';
