export interface HeaderColumn {
  /** The sort column; absent for titles that do not sort. */
  column?: string;
  label: string;
  className: string;
}
