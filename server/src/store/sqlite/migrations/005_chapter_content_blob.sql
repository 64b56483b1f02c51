-- The chapter text as one UTF-8 JSON object {"contentParagraphs": [...], "contentParagraphsTC":
-- [...]}: "/bk/getChapterDetail" copies these bytes into its answer without decoding them
-- into strings and encoding them again, which was most of its time for a long chapter.
ALTER TABLE chapters ADD COLUMN content BLOB NOT NULL DEFAULT x'';
UPDATE chapters SET content = CAST(
  '{"contentParagraphs":' || paragraphs || ',"contentParagraphsTC":' || paragraphs_tc || '}' AS BLOB);
ALTER TABLE chapters DROP COLUMN paragraphs;
ALTER TABLE chapters DROP COLUMN paragraphs_tc;
