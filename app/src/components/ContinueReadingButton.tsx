/*
 * Offers the last book read as a floating button and opens it on a tap. The book comes from the
 * reading notifier, so the label follows its changes, while local state swaps the label for a
 * spinner during opening.
 */
import { IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { NavigationService } from '../NavigationService';
import { failureText } from '../services/failureText';
import { BookReaderUtil } from '../services/BookReaderUtil';
import { useBookReading, useSettings } from './AppProviders';
import { continueReadingLabel } from './continueReadingLabel';
import './ContinueReadingButton.css';

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** The small floating button that takes the reader back to the last book read. */
export function ContinueReadingButton() {
  const settings = useSettings();
  const { readingBook } = useBookReading();
  const [opening, setOpening] = useState(false);
  const name = readingBook.getNameLang(settings.language);
  const label = continueReadingLabel(readingBook.bookIdCode, name, readingBook.readProgress);
  // No label means no button at all; this check follows the hooks so that they run in each render.
  if (label === undefined) return null;

  const open = async () => {
    setOpening(true);
    try {
      // The spinner state is set before this pause, giving it 100 ms to appear before the opening
      // work starts.
      await wait(100);
      await BookReaderUtil.openBook(readingBook.bookIdCode, '', settings);
    } catch (error) {
      console.log(`continue reading failed: ${String(error)}`);
      NavigationService.showMessage(failureText(error, settings));
    } finally {
      // Runs after success and failure alike, so the button stays busy 200 ms longer and then
      // accepts taps again.
      await wait(200);
      setOpening(false);
    }
  };

  // While opening, the click handler is absent, so a second tap cannot open the book twice.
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
