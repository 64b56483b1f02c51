/*
 * Turns one search hit into a row by comparing its type with the three known kinds in turn. Each
 * branch returns, so the last line is reached only by a type that matches none of them. An author
 * row leads to that author's books, a book row to the detail page, and a passage row straight into
 * the reader.
 */
import { useIonRouter } from '@ionic/react';
import { useSettings } from '../../components/AppProviders';
import { RandomBgBook } from '../../components/RandomBgBook';
import {
  searchHitAuthor,
  searchHitBook,
  searchHitPassage,
  type SearchBean,
} from '../../model/SearchBean';
import { paths } from '../../services/paths';
import { searchAuthorHtml, searchBookHtml } from './bookRichTexts';
import { openReader } from '../../services/reader/openReader';
import { SanitizedHtml } from './SanitizedHtml';

/** One row of the search results: an author, a book, a passage, or a kind this version cannot show. */
export function SearchHitItem({ hit }: { hit: SearchBean }) {
  const settings = useSettings();
  const router = useIonRouter();
  const language = settings.language;

  if (hit.type === searchHitAuthor) {
    const { author } = hit;
    // An author id below 1, such as 0, gives the hit's own name as plain text with nothing to tap.
    if (author.id < 1) return <div className="search-hit search-hit--plain">{hit.name}</div>;
    // The traditional name needs both the 'tw' language and a filled nameTC; when it is empty the
    // row falls back to name and does not go blank.
    const name = language === 'tw' && author.nameTC !== '' ? author.nameTC : author.name;
    return (
      <button
        type="button"
        className="search-hit search-hit--author"
        onClick={() => router.push(paths.tagBooks('author', hit.id, hit.idCode))}
      >
        <span className="search-hit__badge">{settings.trans('作者')}</span>
        <SanitizedHtml className="search-hit__html" html={searchAuthorHtml(name)} />
      </button>
    );
  }

  if (hit.type === searchHitBook) {
    const { book } = hit;
    // Bound to the text button only; the cover stands outside that button as a RandomBgBook with
    // its own settings.
    const open = () => router.push(paths.bookInfo(book.idCode));
    return (
      <div className="search-hit search-hit--book">
        <div className="search-hit__cover">
          <RandomBgBook book={book} openInReader={false} enabled={true} readProgress={0} />
        </div>
        <button type="button" className="search-hit__text" onClick={open}>
          <SanitizedHtml
            className="search-hit__html"
            html={searchBookHtml(book.getAuthorNameLang(language), book.getBrifLang(language))}
          />
        </button>
      </div>
    );
  }

  if (hit.type === searchHitPassage) {
    // Both ids go to openReader, so the passage's chapter is named in the call, where the detail
    // page's button passes an empty chapter id.
    const { book, chapter } = hit;
    return (
      <button
        type="button"
        className="search-hit search-hit--passage"
        onClick={() => void openReader(book.idCode, chapter.idCode, settings)}
      >
        <span className="search-hit__place">
          《{book.getNameLang(language)}》 {chapter.getNameLang(language)}
        </span>
        <span className="search-hit__passage">{hit.getPassageLang(language)}</span>
      </button>
    );
  }

  return <div className="search-hit search-hit--plain">{settings.trans('不支持的类型')}</div>;
}
