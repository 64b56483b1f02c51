/*
 * Draws the chapters it is given as buttons in a list, and a click passes the book's id, the
 * chapter's id and the settings to openReader. It keeps no state, and an empty array leaves just
 * the heading.
 */
import { useSettings } from '../../components/AppProviders';
import type { ChapterBean } from '../../model/ChapterBean';
import { openReader } from '../../services/reader/openReader';

/** The table of contents, in the order the server sent it; a row opens the reader there. */
export function BookChapterList(props: { bookIdCode: string; chapters: readonly ChapterBean[] }) {
  const { bookIdCode, chapters } = props;
  const settings = useSettings();
  const heading = settings.trans('目录');
  // Row keys join position and id, so a repeated id still gives distinct keys, such as 0-a and
  // 3-a.
  return (
    <section className="book-chapter-list" aria-label={heading}>
      <h2 className="book-chapter-list__heading">{heading}</h2>
      <ol className="book-chapter-list__rows">
        {chapters.map((chapter, index) => (
          <li key={`${index}-${chapter.idCode}`} className="book-chapter-list__row">
            <button
              type="button"
              className="book-chapter-list__open"
              onClick={() => void openReader(bookIdCode, chapter.idCode, settings)}
            >
              {chapter.getNameLang(settings.language)}
            </button>
          </li>
        ))}
      </ol>
    </section>
  );
}
