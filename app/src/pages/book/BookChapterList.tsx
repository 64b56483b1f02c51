import { useSettings } from '../../components/AppProviders';
import type { ChapterBean } from '../../model/ChapterBean';

/** The table of contents, in the order the server sent it. */
export function BookChapterList({ chapters }: { chapters: readonly ChapterBean[] }) {
  const settings = useSettings();
  const heading = settings.trans('目录');
  return (
    <section className="book-chapter-list" aria-label={heading}>
      <h2 className="book-chapter-list__heading">{heading}</h2>
      <ol className="book-chapter-list__rows">
        {chapters.map((chapter, index) => (
          <li key={`${index}-${chapter.idCode}`} className="book-chapter-list__row">
            {chapter.getNameLang(settings.language)}
          </li>
        ))}
      </ol>
    </section>
  );
}
