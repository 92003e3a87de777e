export { default as UserApplyToolbar } from './UserApplyToolbar.vue';
