-- The chapter text as one UTF-8 JSON object {"contentParagraphs": [...], "contentParagraphsTC":
-- [...]}: "/bk/getChapterDetail" copies these bytes into its answer without decoding them.
ALTER TABLE chapters ADD COLUMN content BYTEA NOT NULL DEFAULT '\x'::bytea;
UPDATE chapters SET content = convert_to(
  '{"contentParagraphs":' || paragraphs || ',"contentParagraphsTC":' || paragraphs_tc || '}', 'UTF8');
ALTER TABLE chapters DROP COLUMN paragraphs;
ALTER TABLE chapters DROP COLUMN paragraphs_tc;
