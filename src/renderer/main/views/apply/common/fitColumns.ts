// Column widths that fit a table's width: the given widths where they fit, else the fixed
// ones shrunk in proportion, none below the least width that keeps its title (and for
// times the whole time) readable. Free columns share the rest alike, each at least its least.

export interface FitColumn {
  /** The column's own width; absent for a column that takes what is left. */
  width?: number;
  /** Below this the column's title or content is cut. */
  least: number;
}

export interface FittedColumn {
  /** The width; absent while the table's width is not known, for a free column. */
  width?: number;
  minWidth: number;
}

/** Side padding of a cell in the compact tables, each side. */
export const CELL_PADDING = 6;
/** Room the sort arrows take beside a sortable title (narrowed by the approver tables' style). */
export const SORT_ARROWS = 16;
/** "yyyy-MM-dd hh:mm:ss" in 12 px text, with the cell's padding, where it is not measured. */
export const TIME_WIDTH = 142;
const TIME_SAMPLE = '0000-00-00 00:00:00';

/** The width of a 12 px text, bold for titles. */
export type Measure = (text: string, bold: boolean) => number;

/** Where the page cannot measure: a full em for wide characters, less for the others. */
export const estimate: Measure = (text, bold) => {
  let width = 0;
  for (const ch of text) width += ch.charCodeAt(0) > 0xff ? 12 : bold ? 10 : 7;
  return width;
};

/** Measures in the page's font `family`; the estimate where the page has no canvas. */
export function pageMeasure(family: string): Measure {
  let context: CanvasRenderingContext2D | null = null;
  try {
    context = document.createElement('canvas').getContext('2d');
  } catch {
    context = null;
  }
  if (!context) return estimate;
  const ctx = context;
  return (text, bold) => {
    ctx.font = `${bold ? 600 : 400} 12px ${family}`;
    return ctx.measureText(text).width;
  };
}

/** A column's width for content `text` px wide; the table draws a cell with a tooltip 2 px inside its column. */
export const cellWidth = (text: number) => Math.ceil(text) + 2 * CELL_PADDING + 2;

/** The least width at which `title` shows whole in a header cell. */
export function titleWidth(title: string, sortable = false, measure: Measure = estimate): number {
  return cellWidth(measure(title, true)) + (sortable ? SORT_ARROWS : 0);
}

/** The least width at which a time shows whole in a cell. */
export function timeWidth(measure: Measure = estimate): number {
  return measure === estimate ? TIME_WIDTH : cellWidth(measure(TIME_SAMPLE, false));
}

/** The widths of `columns` in a table `available` px wide (0 or less: not known yet, own widths). */
export function fitColumns(columns: readonly FitColumn[], available: number): FittedColumn[] {
  if (available <= 0) return columns.map((c) => ({ width: c.width, minWidth: c.least }));
  const free = columns.map((c, i) => i).filter((i) => columns[i].width === undefined);
  const fixed = columns.map((c, i) => i).filter((i) => columns[i].width !== undefined);
  const freeLeast = free.reduce((sum, i) => sum + columns[i].least, 0);
  const widths = new Map<number, number>();
  shrink(fixed, available - freeLeast);
  share(free, available - fixed.reduce((sum, i) => sum + widths.get(i)!, 0));
  return columns.map((c, i) => ({ width: widths.get(i), minWidth: c.least }));

  // The fixed columns at their own widths where they fit, else in proportion to them, a
  // column held at its least leaving its share to the others.
  function shrink(indices: number[], room: number): void {
    const own = indices.reduce((sum, i) => sum + columns[i].width!, 0);
    if (own <= room) return indices.forEach((i) => widths.set(i, columns[i].width!));
    let shrinking = indices;
    let left = room;
    for (;;) {
      const base = shrinking.reduce((sum, i) => sum + columns[i].width!, 0);
      const scale = base > 0 ? Math.max(0, left) / base : 0;
      const below = shrinking.filter((i) => columns[i].width! * scale < columns[i].least);
      if (!below.length) return shrinking.forEach((i) => widths.set(i, Math.floor(columns[i].width! * scale)));
      below.forEach((i) => widths.set(i, columns[i].least));
      left -= below.reduce((sum, i) => sum + columns[i].least, 0);
      shrinking = shrinking.filter((i) => !below.includes(i));
    }
  }

  // The free columns share what is left alike, none below its least; the last takes the odd pixels.
  function share(indices: number[], room: number): void {
    let sharing = indices;
    let left = room;
    while (sharing.length) {
      const each = Math.floor(Math.max(0, left) / sharing.length);
      const below = sharing.filter((i) => columns[i].least > each);
      if (!below.length) {
        sharing.forEach((i) => widths.set(i, each));
        widths.set(sharing.at(-1)!, each + Math.max(0, left - each * sharing.length));
        return;
      }
      below.forEach((i) => widths.set(i, columns[i].least));
      left -= below.reduce((sum, i) => sum + columns[i].least, 0);
      sharing = sharing.filter((i) => !below.includes(i));
    }
  }
}
