// The catalogue as stored: what the book and library endpoints read.
import type { AnswerEncoding } from './answerEncoding.ts';
import type { CatalogueSeed } from './CatalogueSeed.ts';

export interface AuthorRecord {
  id: number;
  idCode: string;
  name: string;
  nameTC: string;
  dynasty: string;
  dynastyTC: string;
  bref: string;
  brefTC: string;
}

export interface BookRecord {
  id: number;
  idCode: string;
  name: string;
  nameTC: string;
  bref: string;
  brefTC: string;
  authorId: number;
  authorName: string;
  authorNameTC: string;
  tags: string[];
  /** 1 offered, 0 withdrawn. */
  status: number;
  createdAt: number;
}

export interface ChapterRecord {
  id: number;
  idCode: string;
  bookId: number;
  chapterOrder: number;
  name: string;
  nameTC: string;
}

/** A paragraph that holds a searched text, with its chapter and book (a search hit). */
export interface PassageHit {
  book: BookRecord;
  chapter: ChapterRecord;
  /** The paragraph around the match (cut to a readable length), in each script. */
  passage: string;
  passageTC: string;
}

/** How many hits of each kind a search answers at most. */
export interface SearchLimits {
  names: number;
  passages: number;
}

/** The catalogue's hits of a search, each one JSON object (search/searchHits.ts). */
export interface CatalogueHits {
  authors: string[];
  books: string[];
  passages: string[];
}

/** The whole answer of "/bk/search" made of a search's hits alone (catalogueHits reads them). */
export interface CatalogueAnswer {
  answer: Buffer;
  /** The answer compressed, in the encoding asked for with it. */
  encoded: Partial<Record<AnswerEncoding, Buffer>>;
}

/** A chapter whose text holds a searched passage, with its book. */
export interface ChapterMatch extends ChapterText {
  book: BookRecord;
}

export interface ChapterText {
  chapter: ChapterRecord;
  /** UTF-8 JSON of {"contentParagraphs": [...], "contentParagraphsTC": [...]}, as stored. */
  contentJson: Buffer;
}

export interface TagPackageRecord {
  id: number;
  idCode: string;
  name: string;
  remark: string;
  remarkTC: string;
}

export type ChannelKind = 'ChannelList' | 'SingleTagPackage' | 'RandomList' | 'AuthorList';

export interface ChannelRecord {
  id: number;
  orderNo: number;
  name: string;
  remark: string;
  remarkTC: string;
  specialType: ChannelKind;
  specialPackage: TagPackageRecord | undefined;
}

/** A channel as the seed step lays it out, naming packages by id code. */
export interface ChannelSeed {
  name: string;
  remark: string;
  remarkTC: string;
  specialType: ChannelKind;
  /** "SingleTagPackage": the package shown. */
  packageIdCode?: string;
  /** "ChannelList": the packages shown as cards, in order. */
  packageIdCodes?: string[];
}

export interface CatalogueCounts {
  authors: number;
  books: number;
  chapters: number;
  tagPackages: number;
  channels: number;
}

export interface CatalogueRepo {
  counts(): Promise<CatalogueCounts>;
  /** Replaces the whole catalogue in one transaction. */
  replace(seed: CatalogueSeed, channels: ChannelSeed[], now: number): Promise<CatalogueCounts>;
  /** The book whatever its status. */
  book(idCode: string): Promise<BookRecord | undefined>;
  setBookStatus(idCode: string, status: number): Promise<boolean>;
  /**
   * A number raised by every change of the catalogue (a seed, a withdrawal, a restoration),
   * kept in the store so that every process sees another's changes: the kept answers of
   * searches and of the channel list are used while it stays the same. A change answers once
   * every process sees it (store/catalogueVersion.ts).
   */
  version(): Promise<number>;
  author(id: number): Promise<AuthorRecord | undefined>;
  authorByIdCode(idCode: string): Promise<AuthorRecord | undefined>;
  chapters(bookId: number): Promise<ChapterRecord[]>;
  /** Whether the book of that id is offered (not withdrawn). */
  isOffered(bookId: number): Promise<boolean>;
  /** The text of a chapter of an offered book. */
  chapterText(idCode: string): Promise<ChapterText | undefined>;
  channels(): Promise<ChannelRecord[]>;
  channel(id: number): Promise<ChannelRecord | undefined>;
  channelPackages(channelId: number): Promise<TagPackageRecord[]>;
  packageById(id: number): Promise<TagPackageRecord | undefined>;
  packageByIdCode(idCode: string): Promise<TagPackageRecord | undefined>;
  /** Offered books of a package in package order, after the book `afterIdCode` ("" = from the start). */
  packageBooks(packageId: number, afterIdCode: string, limit: number): Promise<BookRecord[]>;
  randomPackageBooks(packageId: number, count: number): Promise<BookRecord[]>;
  /** Offered books of an author by id, after the book `afterIdCode`. */
  authorBooks(authorId: number, afterIdCode: string, limit: number): Promise<BookRecord[]>;
  randomBooks(count: number): Promise<BookRecord[]>;
  /** Authors with at least one offered book, by id, after the author `afterIdCode`. */
  authors(afterIdCode: string, limit: number): Promise<AuthorRecord[]>;
  /**
   * Chapters of offered books whose simplified or traditional text contains `text`, by book and
   * chapter order, at most `limit`.
   */
  chaptersContaining(text: string, limit: number): Promise<ChapterMatch[]>;
  /**
   * Authors and offered books whose names (a book's also its author's), in either script,
   * contain the text, or whose pinyin or pinyin initials begin with its Latin words.
   */
  search(text: string, limit: number): Promise<{ authors: AuthorRecord[]; books: BookRecord[] }>;
  /** Paragraphs of offered books' chapters that hold the text, in either script; one per chapter. */
  searchPassages(text: string, limit: number): Promise<PassageHit[]>;
  /**
   * The answer of both searches' hits, made where the searches run (off the event loop when
   * the store can), compressed there too when `encoding` is given.
   */
  searchAnswer(
    text: string,
    limits: SearchLimits,
    encoding?: AnswerEncoding,
  ): Promise<CatalogueAnswer>;
}
