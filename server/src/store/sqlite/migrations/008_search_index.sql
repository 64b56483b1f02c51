-- The search index (catalogue/search/searchTerms.ts): terms of names and authors by book and
-- author id, and of every paragraph of the chapter texts. The terms are made by the server,
-- so the index is filled by the catalogue's seed step, or by the first start after this
-- migration (catalogue_meta has no "search_index" yet).
CREATE VIRTUAL TABLE book_terms USING fts5(terms, content = '', detail = none);
CREATE VIRTUAL TABLE author_terms USING fts5(terms, content = '', detail = none);

CREATE TABLE passages (
  id INTEGER PRIMARY KEY,
  chapter_id INTEGER NOT NULL REFERENCES chapters(id) ON DELETE CASCADE,
  paragraph INTEGER NOT NULL,
  text TEXT NOT NULL,
  text_tc TEXT NOT NULL
);
CREATE INDEX passages_chapter ON passages(chapter_id);
CREATE VIRTUAL TABLE passage_terms USING fts5(terms, content = '', detail = none);

CREATE TABLE catalogue_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
