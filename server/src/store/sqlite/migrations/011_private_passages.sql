-- The passage index of the readers' own books, kept per owner: an owner's passages have row
-- ids in a span of the owner's own (SqlitePrivatePassages.ts), so that a search reads only
-- that span of the index. Filled on upload, and for books stored before this migration by
-- the first start after it (catalogue_meta has no "private_search_index" yet).
CREATE TABLE private_passages (
  id INTEGER PRIMARY KEY,
  chapter_id INTEGER NOT NULL REFERENCES private_chapters(id) ON DELETE CASCADE,
  paragraph INTEGER NOT NULL,
  text TEXT NOT NULL,
  text_tc TEXT NOT NULL
);
CREATE INDEX private_passages_chapter ON private_passages(chapter_id);
CREATE VIRTUAL TABLE private_passage_terms USING fts5(
  terms, content = '', contentless_delete = 1, detail = none
);
-- Deleting a book or an account reaches the passages through the cascades; their terms go too.
CREATE TRIGGER private_passages_unindex AFTER DELETE ON private_passages BEGIN
  DELETE FROM private_passage_terms WHERE rowid = old.id;
END;
