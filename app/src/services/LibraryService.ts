import { AuthorBean } from '../model/AuthorBean';
import type { BookBean } from '../model/BookBean';
import { ChannelBean } from '../model/ChannelBean';
import { ChannelBookBean, readBookList } from '../model/ChannelBookBean';
import { FieldReader, RecordParseError } from '../model/fieldReaders';
import type { HttpResponse } from '../platform/HttpResponse';
import type { QueryValue } from '../util/HttpClient';
import { SysConfig } from '../SysConfig';
import { EarlyAnswers } from './EarlyAnswers';

/**
 * One library request's outcome. Transport failures and records that do not parse are
 * thrown instead, so each page reports them with its own text.
 */
export type LibraryAnswer<T> =
  /** The HTTP status was not 200. */
  | { readonly kind: 'status'; readonly status: number }
  /** "success" false; `body` is the whole response body, which the pages show as it is. */
  | { readonly kind: 'refused'; readonly body: string }
  /** "success" true; `data` is undefined when the server sent no "data". */
  | { readonly kind: 'ok'; readonly data: T | undefined };

export const bookListPageSize = 42;
export const authorPageSize = 50;
export const packageCardBooks = 6;

interface Envelope {
  success: boolean;
  data: unknown;
}

function bodyText(body: unknown): string {
  return typeof body === 'string' ? body : JSON.stringify(body);
}

const earlyAnswers = new EarlyAnswers();

async function ask(path: string, query: Record<string, QueryValue>): Promise<HttpResponse> {
  const client = await SysConfig.getSecDio();
  return client.get(`${SysConfig.config.bkurl}${path}`, query);
}

async function get<T>(
  path: string,
  query: Record<string, QueryValue>,
  read: (data: unknown) => T,
): Promise<LibraryAnswer<T>> {
  const early = earlyAnswers.take(EarlyAnswers.key(path, query));
  return answerOf(await (early ?? ask(path, query)), read);
}

function answerOf<T>(response: HttpResponse, read: (data: unknown) => T): LibraryAnswer<T> {
  if (response.status !== 200) return { kind: 'status', status: response.status };
  const envelope = new FieldReader(response.data, 'response');
  const body: Envelope = {
    success: envelope.bool('success', false),
    data: envelope.optional('data'),
  };
  if (!body.success) return { kind: 'refused', body: bodyText(response.data) };
  return { kind: 'ok', data: body.data === undefined ? undefined : read(body.data) };
}

function readArray<T>(data: unknown, what: string, read: (element: unknown) => T): T[] {
  if (!Array.isArray(data)) throw new RecordParseError(`${what}: expected an array`);
  return data.map((element: unknown) => read(element));
}

/** A package card of a channel, or undefined for an element that came without "bookList". */
export type ChannelCard = ChannelBookBean | undefined;

const channelListPath = '/bk/ch/getChannelList';
const channelBookPath = '/bk/ch/getChannelBook';

function readChannels(data: unknown): ChannelBean[] {
  return readArray(data, 'channel list', (element) => ChannelBean.fromJson(element));
}

function readChannelCards(data: unknown): ChannelCard[] {
  return readArray(data, 'channel books', (element) => {
    const card = new FieldReader(element, 'channel book');
    if (!card.has('bookList')) return undefined;
    return ChannelBookBean.fromJson(card.optional('tagPackage'), card.optional('bookList'));
  });
}

/**
 * The data of the answer to `path` and `query` asked early, when it has come already and is a
 * good one ("success", with data that reads), taken then; else undefined, and the page's own
 * load takes the answer, whatever it is, as ever.
 */
function arrivedData<T>(
  path: string,
  query: Record<string, QueryValue>,
  read: (data: unknown) => T,
): T | undefined {
  const key = EarlyAnswers.key(path, query);
  const response = earlyAnswers.arrived(key);
  if (response === undefined) return undefined;
  let answer: LibraryAnswer<T>;
  try {
    answer = answerOf(response, read);
  } catch {
    return undefined;
  }
  if (answer.kind !== 'ok' || answer.data === undefined) return undefined;
  earlyAnswers.take(key);
  return answer.data;
}

/** Asks early for what `path` and `query` will be asked; its answer, read. */
async function askEarly<T>(
  path: string,
  query: Record<string, QueryValue>,
  read: (data: unknown) => T,
): Promise<LibraryAnswer<T>> {
  const answer = ask(path, query);
  earlyAnswers.put(EarlyAnswers.key(path, query), answer);
  return answerOf(await answer, read);
}

/**
 * The library tab's first answers, asked for at start rather than after its page is drawn: the
 * channel list and, when the first channel is a package feed, that feed, which the tab's first
 * loads then take. Resolves to what came of them, whose covers and characters can come
 * meanwhile: no cards when there is no such feed, nothing when an answer failed (the tab then
 * shows that failure itself).
 */
export async function startLibraryHome(): Promise<LibraryHome> {
  const home: LibraryHome = { channels: [], cards: [] };
  try {
    const channels = await askEarly(channelListPath, {}, readChannels);
    if (channels.kind !== 'ok') return home;
    home.channels = channels.data ?? [];
    const first = home.channels[0];
    if (first?.kind !== 'ChannelList') return home;
    const cards = await askEarly(channelBookPath, { channelId: first.id }, readChannelCards);
    if (cards.kind !== 'ok') return home;
    home.cards = (cards.data ?? []).filter((card) => card !== undefined);
    return home;
  } catch {
    return home;
  }
}

/** What the library tab shows first, as its answers asked for at start gave it. */
export interface LibraryHome {
  channels: ChannelBean[];
  /** The first channel's package cards, when it is a package feed. */
  cards: ChannelBookBean[];
}

/** The books of the home's cards, in their order. */
export function homeBooks(home: LibraryHome): BookBean[] {
  return home.cards.flatMap((card) => card.bookList);
}

/** The book API server's library endpoints; stateless, made per use. */
export class LibraryService {
  getChannelList(): Promise<LibraryAnswer<ChannelBean[]>> {
    return get(channelListPath, {}, readChannels);
  }

  /** The channels, when the answer asked for at start has come with them; taken then. */
  arrivedChannelList(): ChannelBean[] | undefined {
    return arrivedData(channelListPath, {}, readChannels);
  }

  getChannelBook(channelId: number): Promise<LibraryAnswer<ChannelCard[]>> {
    return get(channelBookPath, { channelId }, readChannelCards);
  }

  /** A channel's cards, when the answer asked for at start has come with them; taken then. */
  arrivedChannelBook(channelId: number): ChannelCard[] | undefined {
    return arrivedData(channelBookPath, { channelId }, readChannelCards);
  }

  /** "换一批": another batch of a package's books; an answer without books is empty. */
  getChannelPackgeBook(packageId: number): Promise<LibraryAnswer<BookBean[]>> {
    return get('/bk/ch/getChannelPackgeBook', { packageId, num: packageCardBooks }, (data) => {
      const list = new FieldReader(data, 'package books').optional('bookList');
      return list === undefined ? [] : readBookList(list);
    });
  }

  getBookList(id: number, idCode: string, lastIdCode: string): Promise<LibraryAnswer<BookBean[]>> {
    return get(
      '/bk/ch/getBookList',
      { id, idCode, tag: '', lastIdCode, limit: bookListPageSize },
      readBookList,
    );
  }

  getRandomBooks(count: number): Promise<LibraryAnswer<BookBean[]>> {
    return get('/bk/getRandomBooks', { c: count }, readBookList);
  }

  getAuthorList(lastIdCode: string): Promise<LibraryAnswer<AuthorBean[]>> {
    return get('/bk/ch/getAuthorList', { lastIdCode, limit: authorPageSize }, (data) =>
      readArray(data, 'author list', (element) => AuthorBean.fromJson(element)),
    );
  }
}
