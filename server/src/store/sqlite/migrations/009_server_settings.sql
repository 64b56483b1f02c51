-- Settings every server process on this store must share, kept by the first that needs
-- them (the signing secrets when neither the environment nor the data directory sets them).
CREATE TABLE server_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
