import {
  IonContent,
  IonFooter,
  IonHeader,
  IonButtons,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import { useAppNotifiers, useSettings } from '../../components/AppProviders';
import { eventBus } from '../../events/EventBus';
import { ReadBookEvent } from '../../events/events';
import { BookBean } from '../../model/BookBean';
import type { ChapterBean } from '../../model/ChapterBean';
import type { MyBookProvider } from '../../provider/MyBookProvider';
import { NavigationService } from '../../NavigationService';
import { WebBookService } from '../../services/WebBookService';
import { BookChapterList } from './BookChapterList';
import { BookInfoHeader } from './BookInfoHeader';
import { LibReadButton } from './LibReadButton';
import { PageBackButton } from './PageBackButton';
import './bookPages.css';
import './BookInfoPage.css';

interface Details {
  book: BookBean;
  chapters: ChapterBean[];
}

/** The notifier is a store outside React; it holds the book of the latest detail page. */
function shareDetails(myBook: MyBookProvider, details: Details): void {
  myBook.setBookBean(details.book);
  myBook.chapterList = details.chapters;
}

/** One book of the online library: title, author, introduction and contents. */
export function BookInfoPage() {
  const idCode = useParams()['idCode'] ?? '';
  const settings = useSettings();
  const { myBook } = useAppNotifiers();
  const [details, setDetails] = useState<Details | undefined>(undefined);
  const [shelfKnown, setShelfKnown] = useState(false);

  useEffect(() => {
    let current = true;
    new WebBookService().loadBookInfo(idCode).then(
      (info) => {
        if (current) setDetails({ book: info.book, chapters: info.chapters });
      },
      (error: unknown) => {
        NavigationService.showMessage(error instanceof Error ? error.message : String(error));
        if (current) setDetails({ book: new BookBean(), chapters: [] });
      },
    );
    return () => {
      current = false;
    };
  }, [idCode]);

  // The shared notifier learns the book after the frame that shows it, never while drawing.
  // Its shelf flag still describes the previously opened book until its own look-up ends,
  // so the button waits for a look-up of this book.
  useEffect(() => {
    if (details === undefined) return;
    shareDetails(myBook, details);
    let current = true;
    myBook
      .checkInTessaly()
      .catch((error: unknown) => console.log(`shelf look-up failed: ${String(error)}`))
      .finally(() => {
        if (current) setShelfKnown(true);
      });
    return () => {
      current = false;
    };
  }, [details, myBook]);

  // Reading changes the progress, and with it the button ("开始阅读" → "继续阅读").
  useEffect(() => {
    if (details === undefined) return;
    return eventBus.on(ReadBookEvent, () => {
      if (myBook.bookBean.idCode !== details.book.idCode) return;
      myBook
        .checkInTessaly()
        .catch((error: unknown) => console.log(`shelf look-up failed: ${String(error)}`));
    });
  }, [details, myBook]);

  const book = details?.book ?? new BookBean();
  const fontFamily = settings.language === 'tw' ? 'NotoSansTC' : 'NotoSansSC';
  return (
    <IonPage className="tessaly-book-page book-info-page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <PageBackButton />
          </IonButtons>
          <IonTitle className="tessaly-book-page__title" style={{ fontFamily }}>
            {book.getNameLang(settings.language)}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="book-info-page__body" aria-busy={details === undefined}>
          <BookInfoHeader book={book} />
          <hr className="book-info-page__divider" />
          <BookChapterList bookIdCode={idCode} chapters={details?.chapters ?? []} />
        </div>
      </IonContent>
      <IonFooter className="book-info-page__bottom ion-no-border">
        {shelfKnown && <LibReadButton book={book} />}
      </IonFooter>
    </IonPage>
  );
}
