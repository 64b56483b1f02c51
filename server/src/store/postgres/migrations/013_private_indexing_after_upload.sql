-- A book's passages go into the index after the upload is answered, a batch per transaction;
-- the book stays here until its last passage is in, with the number of its passages indexed
-- so far (in chapter and paragraph order). Each batch locks the row, so that a second
-- process taking up the same book at its start goes on where the first one stopped.
CREATE TABLE private_books_unindexed (
  book_id BIGINT PRIMARY KEY REFERENCES private_books(id) ON DELETE CASCADE,
  indexed INTEGER NOT NULL DEFAULT 0
);
