/** The approval tables' maximum height in a window `innerHeight` CSS pixels high. */
export function tableMaxHeight(innerHeight: number): string {
  return `${innerHeight - 200}px`;
}
