// Desktop identity definitions shared by the main process and every page.

/** Identifier of the main process's `RequestMainService`. */
export const Request = Symbol('Request');

/** The desktop's identity; each field is empty until found. */
export interface MetaData {
  /** The cloud desktop's uuid, sent as `osUuid`. */
  uuid: string;
  /** The desktop's name as readable text, sent as `desktopName`. */
  name: string;
  /** The market host: scheme, host name and port, no path. */
  host: string;
}

/** The table of the backup record and the record's key. */
export const META_DATA_TABLE = 'metaData';
export const META_DATA_ID = 'metaData';

/** The one record of table "metaData". */
export interface MetaDataRecord extends Partial<MetaData> {
  dbId: typeof META_DATA_ID;
}

/** The virtual machine's OEM strings, less the header line the filter drops. */
export const OEM_STRINGS_COMMAND = 'wmic computersystem get oemstringarray | findstr /v OEMStringArray';

export interface IRequestMainService {
  fetchMetaDataByCmd(): Promise<string>;
  getMetaData(): Promise<MetaData | undefined>;
  findDBMetaData(): Promise<MetaDataRecord | undefined>;
  updateDBMetaData(metaData: MetaData): Promise<void>;
}

/** Only the three identity fields of a value, texts only; undefined when it holds no uuid. */
export function pickMetaData(value: unknown): MetaData | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const v = value as Record<string, unknown>;
  const text = (x: unknown) => (typeof x === 'string' ? x : '');
  const meta = { uuid: text(v.uuid), name: text(v.name), host: text(v.host) };
  return meta.uuid ? meta : undefined;
}
