import { IonProgressBar, useIonRouter } from '@ionic/react';
import { useState } from 'react';
import type { BookBean } from '../model/BookBean';
import { openReader } from '../services/reader/openReader';
import { paths } from '../services/paths';
import { useSettings } from './AppProviders';
import { coverImagePath, readProgressLabel } from './coverCard';
import './RandomBgBook.css';

export interface RandomBgBookProps {
  book: BookBean;
  /** A tap opens the reader at the saved place instead of the detail page. */
  openInReader: boolean;
  /** Whether a tap does anything. */
  enabled: boolean;
  /** Percentage read; 0 when not applicable. */
  readProgress: number;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The cover card every book grid and book list shows a book with. */
export function RandomBgBook({ book, openInReader, enabled, readProgress }: RandomBgBookProps) {
  const settings = useSettings();
  const router = useIonRouter();
  const [opening, setOpening] = useState(false);
  const language = settings.language;
  const name = book.getNameLang(language);
  const author = book.getAuthorNameLang(language);
  const progress = readProgressLabel(readProgress, (text) => settings.trans(text));
  const picture = `${import.meta.env.BASE_URL}${coverImagePath(book, settings.themeMode)}`;

  const open = async () => {
    if (!enabled || opening) return;
    if (!openInReader) {
      router.push(paths.bookInfo(book.idCode));
      return;
    }
    setOpening(true);
    try {
      // The bar shows before the shelf look-up, however quick that is.
      await delay(100);
      await openReader(book.idCode, '', settings);
    } finally {
      await delay(50);
      setOpening(false);
    }
  };

  return (
    <button
      type="button"
      className="random-bg-book"
      style={{ backgroundImage: `url("${picture}")` }}
      aria-disabled={!enabled}
      aria-busy={opening}
      aria-label={[name, author, progress].filter((part) => part !== '').join('，')}
      onClick={() => void open()}
    >
      <span className="random-bg-book__title">{name}</span>
      <span className="random-bg-book__foot" aria-hidden="true">
        <span className="random-bg-book__author">{author}</span>
        {progress !== '' && <span className="random-bg-book__progress">{progress}</span>}
      </span>
      {opening && <IonProgressBar type="indeterminate" className="random-bg-book__opening" />}
    </button>
  );
}
