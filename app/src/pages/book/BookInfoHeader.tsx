/*
 * Draws two independent blocks from one BookBean: the cover with the author, and the introduction.
 * The cover row needs a non-empty idCode and holds the author as well, so a book without an id
 * shows neither, while the introduction depends on its own text alone. Both texts are built as
 * HTML by the rich-text builders and inserted through SanitizedHtml.
 */
import { useSettings } from '../../components/AppProviders';
import { RandomBgBook } from '../../components/RandomBgBook';
import type { BookBean } from '../../model/BookBean';
import { bookAuthorHtml, bookIntroHtml } from './bookRichTexts';
import { SanitizedHtml } from './SanitizedHtml';

/** The top of the detail page: the cover, the author and the introduction. */
export function BookInfoHeader({ book }: { book: BookBean }) {
  const settings = useSettings();
  const language = settings.language;
  const hasAuthor = book.authorName !== '';
  // Trimmed first, so an introduction of nothing but spaces or line breaks draws no label with an
  // empty body.
  const hasIntro = book.bref.trim() !== '';
  return (
    <section className="book-info-header">
      {book.idCode !== '' && (
        <div className="book-info-header__top">
          <div className="book-info-header__cover">
            <RandomBgBook book={book} openInReader={false} enabled={false} readProgress={0} />
          </div>
          {hasAuthor && (
            <SanitizedHtml
              className="book-info-header__author"
              html={bookAuthorHtml(settings.trans('作者'), book.getAuthorNameLang(language))}
            />
          )}
        </div>
      )}
      {hasIntro && (
        <SanitizedHtml
          className="book-info-header__intro"
          html={bookIntroHtml(settings.trans('简介'), book.getBrifLang(language))}
        />
      )}
    </section>
  );
}
