-- A long book's passages are indexed in short transactions after the book is stored, so that
-- the server is never held up for seconds; a book stays here until its last passage is in,
-- and one left here by a stop half-way is indexed again at the next start.
CREATE TABLE private_books_unindexed (
  book_id INTEGER PRIMARY KEY REFERENCES private_books(id) ON DELETE CASCADE
);
-- Deleting a whole book made FTS5 rewrite the segments it had left mostly deleted, a second
-- and more in one statement; the space is taken back by the ordinary merges instead.
INSERT INTO private_passage_terms (private_passage_terms, rank) VALUES ('deletemerge', 0);
