/** The little of a page's document the load touches (this file is also built without the DOM). */
interface ScriptHost {
  createElement(tag: 'script'): ScriptElement;
  body: { appendChild(node: ScriptElement): unknown };
}

interface ScriptElement {
  src: string;
  addEventListener(type: 'load' | 'error', listener: (event: unknown) => void, options?: { once?: boolean }): void;
  remove(): void;
}

/**
 * The platform's page script, added at most once per page run: a load under way or done
 * is shared by every form; a failed load takes its element away again and is forgotten,
 * so the next form can try anew.
 */
export class SdkScript {
  private load: Promise<void> | undefined;

  constructor(private readonly onFailed: () => void = () => {}) {}

  /** Adds the script at the end of the body, unless one is loading or has loaded. */
  add(src: string): Promise<void> {
    if (this.load) return this.load;
    const doc = (globalThis as unknown as { document: ScriptHost }).document;
    const script = doc.createElement('script');
    script.src = src;
    const load = new Promise<void>((resolve, reject) => {
      script.addEventListener('load', () => resolve(), { once: true });
      script.addEventListener(
        'error',
        (event) => {
          script.remove();
          if (this.load === load) {
            this.load = undefined;
            this.onFailed();
          }
          reject(event);
        },
        { once: true },
      );
    });
    this.load = load;
    doc.body.appendChild(script);
    return load;
  }

  /** Settles with the kept load; at once when there is none. */
  loaded(): Promise<void> {
    return this.load ?? Promise.resolve();
  }
}
