// The program's folder picker, shaped like a shell's folder chooser: one existing folder,
// opening at a given one, answered as `{ canceled, filePaths }`. It browses the machine
// through the page host.
import ElementPlus from 'element-plus';
import { createApp, h } from 'vue';
import { getPageHost } from '../../../../../platform/shell/browser/pageHost';
import type { FolderListing, FolderPlace } from '../../../../../platform/shell/common/pageHost';
import FolderPickerDialog from './FolderPickerDialog/FolderPickerDialog.vue';

export interface OpenDialogOptions {
  defaultPath?: string;
}

export interface OpenDialogResult {
  canceled: boolean;
  filePaths: string[];
}

/** What the picker asks of the machine. */
export interface PickerHost {
  listFolders(path: string): Promise<FolderListing>;
  folderPlaces(): Promise<FolderPlace[]>;
  exist(path: string): Promise<boolean>;
}

export const pageHostPicker: PickerHost = {
  listFolders: (path) => getPageHost().listFolders(path),
  folderPlaces: () => getPageHost().folderPlaces(),
  exist: (path) => getPageHost().exist(path),
};

export class FolderPicker {
  constructor(private readonly host: PickerHost = pageHostPicker) {}

  /** Opens the dialog; settles when the user chose a folder or gave up. */
  showOpenDialog(options: OpenDialogOptions = {}): Promise<OpenDialogResult> {
    return new Promise((resolve) => {
      const holder = document.createElement('div');
      document.body.appendChild(holder);
      const app = createApp({
        render: () =>
          h(FolderPickerDialog, {
            host: this.host,
            defaultPath: options.defaultPath ?? '',
            onDone: (result: OpenDialogResult) => {
              app.unmount();
              holder.remove();
              resolve(result);
            },
          }),
      });
      app.use(ElementPlus);
      app.mount(holder);
    });
  }
}
