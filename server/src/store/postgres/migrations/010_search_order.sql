-- Names are shown shorter first, then by id: these indexes let a common term's matches be
-- read in that order up to the limit, instead of all of them being fetched and sorted.
CREATE INDEX books_by_name_length ON books ((length(name)), id) WHERE status = 1;
CREATE INDEX authors_by_name_length ON authors ((length(name)), id);
