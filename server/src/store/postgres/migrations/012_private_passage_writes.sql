-- Written one by one, a long book's index entries took half a minute; gathered in the pending
-- list they are merged at once at the end of the upload (PostgresPrivatePassages.ts), so that
-- searches never read through them.
ALTER INDEX private_passages_terms SET (fastupdate = on);
