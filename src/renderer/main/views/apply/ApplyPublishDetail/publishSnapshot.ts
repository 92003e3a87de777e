/*
 * Turns a publish row into a snapshot of labelled values, with its position chosen from the page
 * type.
 */
import type { Snapshot } from '../../../../../services/qorv/renderer/pelto';
import { snapshotPosition, type PageName } from '../ApplyBaseComp/formConfig';

/** The publish row's fields the snapshot shows. */
export interface PublishRow {
  softwareName?: unknown;
  categoryNames?: unknown;
  industryNames?: unknown;
  remark?: unknown;
  description?: unknown;
  versionName?: unknown;
  tmp?: unknown;
}

/**
 * Label and field pairs; their order here is the order of the snapshot's content.
 */
const ROWS: [string, keyof PublishRow][] = [
  ['应用名称', 'softwareName'],
  ['应用类型', 'categoryNames'],
  ['应用行业', 'industryNames'],
  ['应用简介', 'remark'],
  ['应用介绍', 'description'],
  ['版本', 'versionName'],
  ['版本描述', 'tmp'],
];

/**
 * The cast converts nothing: a field the row lacks still yields its entry, with value undefined.
 */
export function publishSnapshot(row: PublishRow, pageType: PageName | undefined): Snapshot {
  return {
    title: '应用信息',
    position: snapshotPosition(pageType),
    content: ROWS.map(([name, key]) => ({ name, value: row[key] as string })),
    expand: true,
  };
}
