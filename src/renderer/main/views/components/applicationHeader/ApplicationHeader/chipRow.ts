// What the chip row shows, and when it needs its expand control: the chip list measured against the collapsed
// row, whatever state the row is in, so a run while expanded decides as a collapsed one.

/** One chip as the headers hand it over. */
export interface ChipItem {
  id: number;
  name: string;
}

/** The collapsed row's height: one line of 30 px chips with 8 px below. */
export const COLLAPSED_HEIGHT = 48;

export function isExpandable(listHeight: number): boolean {
  return listHeight > COLLAPSED_HEIGHT;
}

/**
 * Runs `measure` at most once per animation frame however often `request` is called;
 * `dispose` drops a frame still pending.
 */
export function framePaced(measure: () => void): { request(): void; dispose(): void } {
  let frame: number | undefined;
  return {
    request() {
      if (frame !== undefined) return;
      frame = requestAnimationFrame(() => {
        frame = undefined;
        measure();
      });
    },
    dispose() {
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = undefined;
    },
  };
}
