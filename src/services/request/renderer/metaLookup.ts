// The desktop identity lookup of a market API client: the main process's copy, then the
// page's own reading or the system's source, then the cloud metadata document.
import { base64ToUtf8 } from '../../../base/common/crypto';
import type { ILogger } from '../../logger/common/log';
import { NoMarketHostError } from '../common/apiError';
import type { MetaData } from '../common/request';
import type { RequestRendererService } from './requestRendererService';

export interface LookupSources {
  renderer: Pick<RequestRendererService, 'getMetaData' | 'fetchMetaDataByCmd'>;
  logger: Pick<ILogger, 'info'>;
  /** The page's own reading of the OEM strings; empty when it has none. */
  meta: string;
  /** The cloud metadata document, fetched with a plain GET. */
  fetchCloudMetaData(): Promise<unknown>;
}

/** Drops each line feed with the one blank after it, then the blanks at both ends. */
export function cleanMetaText(text: string): string {
  return text.replace(/\n\s/g, '').trim();
}

const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

export interface FoundMetaData extends MetaData {
  /** Taken from the main process's copy. */
  fromMain?: boolean;
}

/** The identity this client should hold; fails when no source gives one. */
export async function lookUpMetaData(current: MetaData, sources: LookupSources): Promise<FoundMetaData> {
  const { renderer, logger } = sources;
  const kept = await renderer.getMetaData();
  if (kept && typeof kept === 'object') return { uuid: text(kept.uuid), name: text(kept.name), host: text(kept.host), fromMain: true };
  if (current.uuid) return { ...current };

  const raw = cleanMetaText(sources.meta || (await renderer.fetchMetaDataByCmd()) || '');
  let data: Record<string, any>;
  if (raw) {
    try {
      data = JSON.parse(raw);
    } catch (err) {
      logger.info('[requestService] fetch meta data parse err:', err);
      throw err;
    }
    if (!data || typeof data !== 'object') throw new Error('metadata is no object');
    data = { ...data, name: base64ToUtf8(text(data.name)) };
  } else {
    logger.info('metadata command result empty.');
    const answer = await sources.fetchCloudMetaData();
    if (!answer || typeof answer !== 'object') throw new Error('metadata service gave no document');
    data = answer as Record<string, any>;
  }

  const found: FoundMetaData = { uuid: text(data.uuid), name: text(data.name), host: '' };
  logger.info('metadata command result:', found.uuid);
  found.host = text(data.patch_host) || text(data.meta?.patch_host);
  if (!found.host) throw new NoMarketHostError('metadata holds no market host');
  return found;
}
