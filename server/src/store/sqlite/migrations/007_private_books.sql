-- The readers' own uploaded books, each visible to its owner alone.
CREATE TABLE private_books (
  id INTEGER PRIMARY KEY,
  id_code TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  md5 TEXT NOT NULL,
  name TEXT NOT NULL,
  name_tc TEXT NOT NULL,
  author_name TEXT NOT NULL,
  author_name_tc TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, md5)
);
CREATE INDEX private_books_user ON private_books(user_id, id);

CREATE TABLE private_chapters (
  id INTEGER PRIMARY KEY,
  id_code TEXT NOT NULL UNIQUE,
  book_id INTEGER NOT NULL REFERENCES private_books(id) ON DELETE CASCADE,
  chapter_order INTEGER NOT NULL,
  name TEXT NOT NULL,
  name_tc TEXT NOT NULL,
  -- {"contentParagraphs": [...], "contentParagraphsTC": [...]} as UTF-8 JSON, as for the catalogue.
  content BLOB NOT NULL
);
CREATE INDEX private_chapters_book ON private_chapters(book_id, chapter_order);

-- One row per accepted upload, kept when the book is deleted: the daily limit counts uploads.
CREATE TABLE private_uploads (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX private_uploads_user ON private_uploads(user_id, created_at);
