// What the catalogue expects of a market reply's data. Data of another shape (a record
// where a list belongs, a list field that is text) would reach a screen as a TypeError's
// text; it fails as a bad reply instead, and the log tells what came.
import type { ILogger } from '../../logger/common/log';

/** The market client's own words for a reply it cannot use. */
export const BAD_REPLY_MESSAGE = '请求数据出错';

/** "list": an array of records. A record: an object whose named fields, when present, are such arrays. */
export type ReplyShape = 'list' | { lists?: readonly string[] };

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);
const absent = (value: unknown) => value === undefined || value === null;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return `list of ${value.length}`;
  return typeof value === 'object' ? 'record' : typeof value;
}

/** The value's kind and, for a record, each field's kind; never the values themselves. */
export function shapeOf(value: unknown): string {
  if (!isRecord(value)) return kindOf(value);
  const fields = Object.entries(value).map(([key, v]) => `${key}: ${kindOf(v)}`);
  return fields.length ? `record { ${fields.join(', ')} }` : 'record {}';
}

const isRecordList = (value: unknown) => Array.isArray(value) && value.every(isRecord);

function fits(data: unknown, shape: ReplyShape): boolean {
  if (shape === 'list') return isRecordList(data);
  return isRecord(data) && (shape.lists ?? []).every((key) => absent(data[key]) || isRecordList(data[key]));
}

/** The data when it has the shape; missing data is undefined (the callers' "none"). */
export function checkReply<T>(data: unknown, shape: ReplyShape, what: string, logger: ILogger): T | undefined {
  if (absent(data)) return undefined;
  if (fits(data, shape)) return data as T;
  logger.error(`[applicationRender] the reply of ${what} has the wrong shape: `, shapeOf(data));
  throw new Error(BAD_REPLY_MESSAGE);
}
