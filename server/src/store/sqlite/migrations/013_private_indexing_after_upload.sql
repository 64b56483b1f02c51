-- This store has kept its unindexed books since 012: one process indexes them, and a book
-- whose indexing a stop cut short is indexed anew from its first passage.
SELECT 1;
