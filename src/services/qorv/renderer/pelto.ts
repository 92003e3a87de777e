// What the main window uses of the form platform's page script, which leaves one
// global `pelto` on the window once it has run.

/** A frame-load or login result; a login result may carry a text to show. */
export interface PeltoResult {
  code?: number;
  msg?: string;
}

/** A link the user followed inside a form. */
export interface PeltoDialogEvent {
  data?: { url?: unknown };
}

export interface PeltoFrameOptions {
  url: string;
  height: string;
  border: string;
}

/** One row of the read-only block the platform shows inside a form. */
export interface SnapshotRow {
  name: string;
  value: string;
  wholeLine?: true;
}

export interface Snapshot {
  title: string;
  position: string;
  content: SnapshotRow[];
  expand: boolean;
}

/** What `setConfig` takes: the snapshot block and a JSON text kept with the form's data. */
export interface FormConfig {
  snapshot?: Snapshot;
  submit?: string;
}

/** Entry name → part name → shown; false hides the part. */
export type DisplayPermission = Record<string, Record<string, unknown>>;

type Callback<T> = (value: T) => void;

export interface Pelto {
  initIframe(options: PeltoFrameOptions, container: string): unknown;
  onIframeLoad(callback: Callback<PeltoResult | undefined>): void;
  onLogin(callback: Callback<PeltoResult | undefined>): void;
  onReady(callback: () => void): void;
  setDisplayPermission(permission: DisplayPermission): void;
  form: {
    onSubmit(callback: Callback<PeltoResult | undefined>): void;
    onAgree(callback: Callback<PeltoResult | undefined>): void;
    onReject(callback: Callback<PeltoResult | undefined>): void;
    onDialog(callback: Callback<PeltoDialogEvent | undefined>): void;
    setConfig(config: FormConfig): void;
  };
}

/** The script's path on the platform origin. */
export const PELTO_SDK_PATH = '/zadozod/sdk/pelto-sdk.js';
