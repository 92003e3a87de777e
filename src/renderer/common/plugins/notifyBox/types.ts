import type { Component } from 'vue';

export const BOX_POSITION = {
  BOTTOM_LEFT: 'bottom-left',
  BOTTOM_RIGHT: 'bottom-right',
  TOP_LEFT: 'top-left',
  TOP_RIGHT: 'top-right',
} as const;

export type BoxPosition = (typeof BOX_POSITION)[keyof typeof BOX_POSITION];

/** Distance of every box from the window edge, in px. */
export const BOX_OFFSET = 40;

export interface NotifyBoxOptions {
  id?: string;
  component?: Component;
  props?: Record<string, unknown>;
  position?: BoxPosition;
  showClose?: boolean;
  /** ms until the box closes by itself; 0 keeps it open. */
  duration?: number;
  onClose?: (box: NotifyBox) => void;
}

/** One open box. */
export interface NotifyBox {
  readonly id: string;
  readonly options: NotifyBoxOptions;
  /** Closes the notification. */
  close(): void;
}
