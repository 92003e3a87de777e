import { getPageHost } from '../../../platform/shell/browser/pageHost';

export interface ShortcutConfig {
  /** A letter. */
  key: string;
  ctrl?: boolean;
  alt?: boolean;
  shift?: boolean;
  callback?: () => void;
}

/** A combination by physical key: `key` is a key code such as "KeyW". */
export interface Combination {
  key: string;
  ctrl: boolean;
  alt: boolean;
  shift: boolean;
  callback?: () => void;
}

type KeySource = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/** The key code of a letter's key: "w" is "KeyW". */
export function keyCode(letter: string): string {
  return `Key${letter.toUpperCase()}`;
}

function combination(config: ShortcutConfig): Combination {
  return { key: keyCode(config.key), ctrl: !!config.ctrl, alt: !!config.alt, shift: !!config.shift, callback: config.callback };
}

/** The page's keyboard shortcuts, found by the key's position, not by what it prints. */
export class Shortcut {
  private readonly combinations = new Map<string, Combination>();
  private readonly listener = (event: Event) => this.handleInput(event as KeyboardEvent);

  constructor(
    private readonly source: KeySource = globalThis as unknown as KeySource,
    openDevTools: () => void = () => void getPageHost().openDevTools().catch(() => undefined),
  ) {
    source.addEventListener('keydown', this.listener);
    console.log('keydown register');
    this.add({
      key: 'w',
      ctrl: true,
      alt: true,
      shift: true,
      callback: () => {
        console.log('keydown open dev tool');
        openDevTools();
      },
    });
  }

  start(): void {}

  add(config: ShortcutConfig): void {
    const c = combination(config);
    this.combinations.set(this.resolveId(c), c);
  }

  remove(config: ShortcutConfig): void {
    this.combinations.delete(this.resolveId(combination(config)));
  }

  resolveId(c: Omit<Combination, 'callback'>): string {
    return `${c.key}${c.ctrl ? 'ctrl' : ''}${c.alt ? 'alt' : ''}${c.shift ? 'shift' : ''}`;
  }

  handleInput(event: Pick<KeyboardEvent, 'code' | 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey'>): void {
    // Command counts as Ctrl.
    const id = this.resolveId({ key: event.code, ctrl: event.ctrlKey || event.metaKey, alt: event.altKey, shift: event.shiftKey });
    this.combinations.get(id)?.callback?.();
  }

  /** Ends the key listener; the page's own lives as long as the page. */
  dispose(): void {
    this.source.removeEventListener('keydown', this.listener);
  }
}
