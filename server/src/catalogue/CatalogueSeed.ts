// The catalogue as the seed step builds it from the packaged classics, before it is stored.
// Every text exists twice: simplified and its traditional twin ("TC"), of equal length
// paragraph by paragraph, so that the app can cut traditional rows at simplified indices.

export interface SeedAuthor {
  idCode: string;
  name: string;
  nameTC: string;
  dynasty: string;
  dynastyTC: string;
  bref: string;
  brefTC: string;
}

export interface SeedChapter {
  idCode: string;
  /** 1-based position in the book. */
  chapterOrder: number;
  name: string;
  nameTC: string;
  contentParagraphs: string[];
  contentParagraphsTC: string[];
}

export interface SeedBook {
  idCode: string;
  name: string;
  nameTC: string;
  authorIdCode: string;
  bref: string;
  brefTC: string;
  /** Tag names (simplified) the book is filed under, e.g. "经部", "诗词". */
  tags: string[];
  chapters: SeedChapter[];
}

export interface SeedTagPackage {
  idCode: string;
  name: string;
  remark: string;
  remarkTC: string;
  bookIdCodes: string[];
}

export interface CatalogueSeed {
  authors: SeedAuthor[];
  books: SeedBook[];
  tagPackages: SeedTagPackage[];
}
