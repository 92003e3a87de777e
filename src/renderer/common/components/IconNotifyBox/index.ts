export { default as IconNotifyBox } from './IconNotifyBox.vue';
