export interface OpenDialogOptions {
  defaultPath?: string;
}

export interface OpenDialogResult {
  canceled: boolean;
  filePaths: string[];
}

/** Chooses one existing folder. */
export class FolderPicker {
  showOpenDialog(_options: OpenDialogOptions): Promise<OpenDialogResult> {
    return Promise.resolve({ canceled: true, filePaths: [] });
  }
}
