-- Shelf books and bookmarks of each account, one row per identity key.
CREATE TABLE sync_rows (
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  target TEXT NOT NULL,
  row_key TEXT NOT NULL,
  -- The row's own modifyTime, as the device sent it: decides between versions.
  own_time BIGINT NOT NULL,
  -- The account clock's stamp of the last change: the check-out cursor.
  stamp BIGINT NOT NULL,
  -- Session that wrote this version (its own check-outs leave it out); NULL for everyone.
  writer BIGINT,
  data TEXT NOT NULL,
  PRIMARY KEY (user_id, target, row_key)
);
CREATE UNIQUE INDEX sync_rows_stamp ON sync_rows(user_id, target, stamp);
