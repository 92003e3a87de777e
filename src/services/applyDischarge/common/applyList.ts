// The request and the page result of every approval list, and how a list's request body
// is built from the caller's conditions.

/** What a caller hands to a list operation: paging, sort, keyword and the list's filters. */
export interface ListConditions {
  keyword?: string;
  /** From 1. */
  pageNum?: number;
  pageSize?: number;
  /** True for ascending order. */
  asc?: boolean;
  column?: string;
  [filter: string]: unknown;
}

/** The `data` of every list operation. */
export interface ApplyListResponse<Row = unknown> {
  /** Rows the server holds for the query. */
  total: number;
  /** The page returned. */
  pageNum: number;
  nextPage: number;
  list: Row[];
}

/** A new empty page result; each caller gets its own object. */
export function emptyListResponse<Row = unknown>(): ApplyListResponse<Row> {
  return { total: 0, pageNum: 0, nextPage: 0, list: [] };
}

/** The value of a filter that means "all"; the server is sent null instead. */
export const FILTER_ALL = -1;

/** How one list path builds its body. */
export interface ListBodyRule {
  /** The values sent when the caller gives none, in the order they go out. */
  defaults: Readonly<Record<string, unknown>>;
  /** Filters whose -1 goes out as null. */
  nullWhenAll: readonly string[];
}

/** The paging and sort defaults of one model. */
export interface ListModelDefaults {
  DEFAULT_PAGE: number;
  DEFAULT_LIMIT: number;
  DEFAULT_SORT_ASC: boolean;
}

/** The defaults of a list sorted by `column`: no keyword, the model's first page, size and order, then `more`. */
export function sortedListDefaults(model: ListModelDefaults, column: string, more: Record<string, unknown> = {}): Record<string, unknown> {
  return { keyword: '', pageNum: model.DEFAULT_PAGE, pageSize: model.DEFAULT_LIMIT, asc: model.DEFAULT_SORT_ASC, column, ...more };
}

/**
 * The body of a list request: the defaults, the caller's fields laid over them (the
 * caller's others added), and a -1 in one of the path's filters sent as null. 0 and an
 * absent field stay as they are. The caller's conditions are not changed.
 */
export function listBody(rule: ListBodyRule, conditions: ListConditions | undefined): Record<string, unknown> {
  const body: Record<string, unknown> = { ...rule.defaults, ...(conditions ?? {}) };
  for (const field of rule.nullWhenAll) {
    if (body[field] === FILTER_ALL) body[field] = null;
  }
  return body;
}
