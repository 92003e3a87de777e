export { FolderPicker, pageHostPicker, type OpenDialogOptions, type OpenDialogResult, type PickerHost } from './folderPicker';
