import { useIonRouter } from '@ionic/react';
import type { BookBean } from '../model/BookBean';
import { paths } from '../pages/paths';
import { useSettings } from './AppProviders';
import { coverImagePath, readProgressLabel } from './coverCard';
import './RandomBgBook.css';

export interface RandomBgBookProps {
  book: BookBean;
  /**
   * A tap opens the reader directly instead of the detail page. The reader is not in the
   * app yet; until it is, such a card opens the detail page like any other.
   */
  openInReader: boolean;
  /** Whether a tap does anything. */
  enabled: boolean;
  /** Percentage read; 0 when not applicable. */
  readProgress: number;
}

/** The cover card every book grid and book list shows a book with. */
export function RandomBgBook({ book, enabled, readProgress }: RandomBgBookProps) {
  const settings = useSettings();
  const router = useIonRouter();
  const language = settings.language;
  const name = book.getNameLang(language);
  const author = book.getAuthorNameLang(language);
  const progress = readProgressLabel(readProgress, (text) => settings.trans(text));
  const picture = `${import.meta.env.BASE_URL}${coverImagePath(book, settings.themeMode)}`;

  const open = () => {
    if (!enabled) return;
    router.push(paths.bookInfo(book.idCode));
  };

  return (
    <button
      type="button"
      className="random-bg-book"
      style={{ backgroundImage: `url("${picture}")` }}
      aria-disabled={!enabled}
      aria-label={[name, author, progress].filter((part) => part !== '').join('，')}
      onClick={open}
    >
      <span className="random-bg-book__title">{name}</span>
      <span className="random-bg-book__foot" aria-hidden="true">
        <span className="random-bg-book__author">{author}</span>
        {progress !== '' && <span className="random-bg-book__progress">{progress}</span>}
      </span>
    </button>
  );
}
