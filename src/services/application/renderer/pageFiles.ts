// The page's reads of the machine, all through the shell's page-host channel: whether a
// path exists, a file's times and text, and the wizard's marker file in the log folder.
import { getPageHost } from '../../../platform/shell/browser/pageHost';
import type { FileStat } from '../../../platform/shell/common/pageHost';

/** Container identifier of a replacement (tests). */
export const PageFiles = Symbol.for('PageFiles');

export interface IPageFiles {
  exist(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat>;
  /** Fails with "<path> not exist." when the file is missing. */
  readFile(path: string): Promise<string>;
  /** The marker's text, or undefined when there is no marker file. */
  readWizardMarker(): Promise<string | undefined>;
  writeWizardMarker(content: string): Promise<void>;
}

/** The page host of the running page, looked up on each use. */
export const pageHostFiles: IPageFiles = {
  exist: (path) => getPageHost().exist(path),
  stat: (path) => getPageHost().stat(path),
  readFile: (path) => getPageHost().readFile(path),
  readWizardMarker: () => getPageHost().readWizardMarker(),
  writeWizardMarker: async (content) => {
    await getPageHost().writeWizardMarker(content);
  },
};
