export { default as FolderPickerDialog } from './FolderPickerDialog.vue';
