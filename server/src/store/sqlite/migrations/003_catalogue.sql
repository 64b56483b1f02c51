-- The catalogue imported by the seed step.
CREATE TABLE authors (
  id INTEGER PRIMARY KEY,
  id_code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  name_tc TEXT NOT NULL,
  dynasty TEXT NOT NULL,
  dynasty_tc TEXT NOT NULL,
  bref TEXT NOT NULL,
  bref_tc TEXT NOT NULL
);

CREATE TABLE books (
  id INTEGER PRIMARY KEY,
  id_code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  name_tc TEXT NOT NULL,
  author_id INTEGER REFERENCES authors(id),
  bref TEXT NOT NULL,
  bref_tc TEXT NOT NULL,
  tags TEXT NOT NULL,
  -- 1 offered, 0 withdrawn by the operator.
  status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX books_author ON books(author_id, id);

CREATE TABLE chapters (
  id INTEGER PRIMARY KEY,
  id_code TEXT NOT NULL UNIQUE,
  book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
  chapter_order INTEGER NOT NULL,
  name TEXT NOT NULL,
  name_tc TEXT NOT NULL,
  -- JSON texts of the paragraph lists, sent as they are.
  paragraphs TEXT NOT NULL,
  paragraphs_tc TEXT NOT NULL
);
CREATE INDEX chapters_book ON chapters(book_id, chapter_order);

CREATE TABLE tag_packages (
  id INTEGER PRIMARY KEY,
  id_code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  remark TEXT NOT NULL,
  remark_tc TEXT NOT NULL
);

CREATE TABLE package_books (
  package_id INTEGER NOT NULL REFERENCES tag_packages(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
  PRIMARY KEY (package_id, position)
);

CREATE TABLE channels (
  id INTEGER PRIMARY KEY,
  order_no INTEGER NOT NULL,
  name TEXT NOT NULL,
  remark TEXT NOT NULL,
  remark_tc TEXT NOT NULL,
  special_type TEXT NOT NULL,
  special_package_id INTEGER REFERENCES tag_packages(id)
);

CREATE TABLE channel_packages (
  channel_id INTEGER NOT NULL REFERENCES channels(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  package_id INTEGER NOT NULL REFERENCES tag_packages(id) ON DELETE CASCADE,
  PRIMARY KEY (channel_id, position)
);
