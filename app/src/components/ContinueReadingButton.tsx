import { IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { NavigationService } from '../NavigationService';
import { paths } from '../pages/paths';
import { useBookReading, useSettings } from './AppProviders';
import { continueReadingLabel } from './continueReadingLabel';
import './ContinueReadingButton.css';

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * The small floating button that takes the reader back to the last book read. Until the
 * reader exists it opens the book's detail page, where reading starts.
 */
export function ContinueReadingButton() {
  const settings = useSettings();
  const { readingBook } = useBookReading();
  const [opening, setOpening] = useState(false);
  const name = readingBook.getNameLang(settings.language);
  const label = continueReadingLabel(readingBook.bookIdCode, name, readingBook.readProgress);
  if (label === undefined) return null;

  const open = async () => {
    setOpening(true);
    try {
      await wait(100);
      NavigationService.push(paths.bookInfo(readingBook.bookIdCode));
    } finally {
      await wait(200);
      setOpening(false);
    }
  };

  return (
    <button
      type="button"
      className="continue-reading"
      aria-label={name}
      aria-busy={opening}
      onClick={opening ? undefined : () => void open()}
    >
      {opening ? <IonSpinner name="circular" className="continue-reading__spinner" /> : label}
    </button>
  );
}
