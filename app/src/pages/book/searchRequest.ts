import { SearchBean } from '../../model/SearchBean';
import { RecordParseError } from '../../model/fieldReaders';
import { readEnvelope } from '../../services/BaseRequestService';
import { networkFailedText } from '../../services/failureText';
import { SysConfig } from '../../SysConfig';

/** What a search answer does to the page. */
export type SearchAnswer =
  | { kind: 'hits'; hits: SearchBean[] }
  /** The server found nothing: the page says so. */
  | { kind: 'nothing' }
  /** A refusal or a status other than 200: the page keeps what it shows and says why. */
  | { kind: 'unchanged'; message: string };

/**
 * Asks "/bk/search" for the text exactly as typed. A malformed answer or hit fails the whole
 * search, so the page never shows half a result list.
 */
export async function requestSearch(name: string): Promise<SearchAnswer> {
  const client = await SysConfig.getSecDio();
  const response = await client.get(`${SysConfig.config.bkurl}/bk/search`, { name });
  if (response.status !== 200) return { kind: 'unchanged', message: networkFailedText };
  const envelope = readEnvelope(response.data);
  if (!envelope.success) return { kind: 'unchanged', message: envelope.info };
  if (envelope.data === null || envelope.data === undefined) return { kind: 'nothing' };
  if (!Array.isArray(envelope.data)) throw new RecordParseError('search: "data" is not a list');
  return { kind: 'hits', hits: envelope.data.map((hit) => SearchBean.fromJson(hit)) };
}
