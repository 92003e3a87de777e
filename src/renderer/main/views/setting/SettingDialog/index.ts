export { default as SettingDialog } from './SettingDialog.vue';
