import { ElNotification } from 'element-plus';
import { h, type App, type AppContext } from 'vue';
import { BOX_OFFSET, BOX_POSITION, type NotifyBox, type NotifyBoxOptions } from './types';

interface BoxEntry extends NotifyBox {
  /** False once the box is forgotten: its body's `close` no longer acts. */
  listening: boolean;
}

/** The page's `$notifyBox`: notices shown as the UI kit's notifications, kept by id while open. */
export class NotifyBoxPlugin {
  readonly boxes = new Map<string, NotifyBox>();

  constructor(private readonly appContext: AppContext | null = null) {}

  static install(app: App): void {
    app.config.globalProperties.$notifyBox = new NotifyBoxPlugin(app._context);
  }

  open(options?: NotifyBoxOptions): void {
    if (!options?.component) return;
    const id = this.takeId(options.id);
    let handle: { close(): void } | undefined;
    const box: BoxEntry = {
      id,
      options,
      listening: true,
      close: () => handle?.close(),
    };
    const body = h(options.component, {
      ...options.props,
      onClose: () => {
        if (!box.listening) return;
        this.forget(box);
        box.close();
      },
    });
    this.boxes.set(id, box);
    handle = ElNotification(
      {
        title: '',
        message: body,
        position: options.position ?? BOX_POSITION.BOTTOM_RIGHT,
        showClose: options.showClose ?? true,
        duration: options.duration ?? 0,
        offset: BOX_OFFSET,
        // Runs once, however the notification closes: close mark, duration, or the body.
        onClose: () => {
          this.forget(box);
          options.onClose?.(box);
        },
      },
      this.appContext,
    );
  }

  /** Forgets the box kept under `id`; an empty or unknown id does nothing. */
  closeBox(id?: string): void {
    if (!id) return;
    const box = this.boxes.get(id) as BoxEntry | undefined;
    if (!box) return;
    box.listening = false;
    this.boxes.delete(id);
  }

  private forget(box: BoxEntry): void {
    box.listening = false;
    // A later box may have been opened under the same caller-given id; leave it kept.
    if (this.boxes.get(box.id) === box) this.boxes.delete(box.id);
  }

  // The default id is the time in ms; two boxes in one ms must not share it, or the
  // first could no longer be found.
  private takeId(given?: string): string {
    if (given) return given;
    const base = String(Date.now());
    let id = base;
    for (let n = 1; this.boxes.has(id); n++) id = `${base}-${n}`;
    return id;
  }
}
