/** A chapter as a source file holds it, in the script of that file. */
export interface SourceChapter {
  name: string;
  paragraphs: string[];
}
