/*
 * Holds a tray icon's image, tip, menu and flags in plain fields, and reports clicks through two
 * emitters that pass on the icon's current bounds. The bounds come from a function given at
 * construction, so they are worked out anew on each call. Once destroyed, the icon fires no more
 * clicks and its menu can't be popped up.
 */
import { Event } from '../../../base/common/event';
import type { IShellTray, Rect, TrayMenuItem } from '../common/shell';

// This machine has no notification area: the tray icon keeps its interface and state,
// and tests (or a later real icon) drive its clicks.

export class StandInTray implements IShellTray {
  private readonly _onClick = Event.createEmitter<[Rect]>();
  readonly onClick = Event.createEmitterListener(this._onClick);
  private readonly _onRightClick = Event.createEmitter<[Rect]>();
  readonly onRightClick = Event.createEmitterListener(this._onRightClick);
  private items: TrayMenuItem[] = [];
  private shown = false;
  private destroyed = false;
  private tip = '';

  constructor(
    private currentImage: string,
    private readonly bounds: () => Rect,
  ) {}

  get image(): string {
    return this.currentImage;
  }

  get toolTip(): string {
    return this.tip;
  }

  get menu(): readonly TrayMenuItem[] {
    return this.items;
  }

  get menuShown(): boolean {
    return this.shown;
  }

  setImage(image: string): void {
    this.currentImage = image;
  }

  setToolTip(text: string): void {
    this.tip = text;
  }

  setContextMenu(items: TrayMenuItem[]): void {
    // Copies the list, so later changes to the caller's array don't show here; the items
    // themselves are shared.
    this.items = [...items];
  }

  popUpContextMenu(): void {
    // An empty menu never counts as shown.
    if (!this.destroyed && this.items.length > 0) this.shown = true;
  }

  getBounds(): Rect {
    return this.bounds();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.shown = false;
    this._onClick.dispose();
    this._onRightClick.dispose();
  }

  click(): void {
    if (!this.destroyed) this._onClick.fire(this.getBounds());
  }

  rightClick(): void {
    if (!this.destroyed) this._onRightClick.fire(this.getBounds());
  }

  clickMenuItem(label: string): void {
    const item = this.items.find((i) => i.label === label);
    if (!item) throw new Error(`No tray menu item: ${label}`);
    // The menu closes before the item's handler runs, and also when the item is disabled.
    this.shown = false;
    // Only an explicit false disables an item; leaving `enabled` out means enabled.
    if (item.enabled !== false) item.click?.();
  }
}

/** Where the stand-in icon sits: in a taskbar below the work area, near its right end. */
export function standInTrayBounds(workArea: Rect): Rect {
  // A work area of 1920 by 1040 at 0,0 puts the icon at x 1800, y 1045.
  return { x: workArea.x + workArea.width - 120, y: workArea.y + workArea.height + 5, width: 24, height: 30 };
}
