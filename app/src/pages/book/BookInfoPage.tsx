import { IonContent, IonFooter } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import { useAppNotifiers, useSettings } from '../../components/AppProviders';
import { PageFrame } from '../../components/PageFrame';
import { eventBus } from '../../events/EventBus';
import { ReadBookEvent } from '../../events/events';
import { BookBean } from '../../model/BookBean';
import type { ChapterBean } from '../../model/ChapterBean';
import type { MyBookProvider } from '../../provider/MyBookProvider';
import { DaoFactory } from '../../database/DaoFactory';
import { failureText } from '../../services/failureText';
import { WebBookService } from '../../services/WebBookService';
import { LoadFailed } from '../../components/LoadFailed';
import { TopLinerLoad } from './channel/TopLinerLoad';
import { BookChapterList } from './BookChapterList';
import { BookInfoHeader } from './BookInfoHeader';
import { LibReadButton } from './LibReadButton';
import './bookPages.css';
import './BookInfoPage.css';

interface Details {
  book: BookBean;
  chapters: ChapterBean[];
}

/** The detail page's load: on its way, arrived, or failed (with the shelf's copy, if any). */
type DetailsLoad =
  | { kind: 'loading' }
  | { kind: 'loaded'; details: Details }
  | { kind: 'failed'; message: string; shelved: Details | undefined };

/** What the device keeps of a shelved book: enough to read it without the server. */
async function shelvedDetails(idCode: string): Promise<Details | undefined> {
  const row = await DaoFactory.getMyBookDao().findByBookId(idCode);
  if (row.bookIdCode === '' || row.inTessaly === 0) return undefined;
  const book = new BookBean({
    idCode,
    name: row.name,
    nameTC: row.nameTC,
    authorName: row.author,
    authorNameTC: row.authorTC,
  });
  return { book, chapters: [] };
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
  const [load, setLoad] = useState<DetailsLoad>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const [shelfKnown, setShelfKnown] = useState(false);

  useEffect(() => {
    let current = true;
    new WebBookService()
      .loadBookInfo(idCode)
      .then(
        (info): DetailsLoad => ({
          kind: 'loaded',
          details: { book: info.book, chapters: info.chapters },
        }),
        async (error: unknown): Promise<DetailsLoad> => {
          console.log(`book ${idCode} failed: ${String(error)}`);
          const shelved = await shelvedDetails(idCode).catch(() => undefined);
          return { kind: 'failed', message: failureText(error, settings), shelved };
        },
      )
      .then((next) => {
        if (current) setLoad(next);
      });
    return () => {
      current = false;
    };
  }, [idCode, attempt, settings]);
  const details =
    load.kind === 'loaded' ? load.details : load.kind === 'failed' ? load.shelved : undefined;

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
    <PageFrame
      className="tessaly-book-page book-info-page"
      borderless
      title={book.getNameLang(settings.language)}
      titleClassName="tessaly-book-page__title"
      titleStyle={{ fontFamily }}
    >
      <IonContent>
        {load.kind === 'loading' && <TopLinerLoad />}
        {load.kind === 'failed' && (
          <LoadFailed
            message={load.message}
            onRetry={() => {
              setLoad({ kind: 'loading' });
              setAttempt((count) => count + 1);
            }}
          />
        )}
        {load.kind === 'loaded' && (
          <div className="book-info-page__body">
            <BookInfoHeader book={book} />
            <hr className="book-info-page__divider" />
            <BookChapterList bookIdCode={idCode} chapters={load.details.chapters} />
          </div>
        )}
      </IonContent>
      <IonFooter className="book-info-page__bottom ion-no-border">
        {shelfKnown && details !== undefined && <LibReadButton book={book} />}
      </IonFooter>
    </PageFrame>
  );
}
