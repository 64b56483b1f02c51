/*
 * Shows the local books and lets the reader add, open, upload or delete them. LocalBookService
 * does the work; the page holds the rows it returned and the set of flagged ids. Adding, uploading
 * and deleting end by reading the rows again, so the list on screen follows the database instead
 * of being patched by hand. The upload dialog is passed into the service calls and its element is
 * rendered below the list.
 */
import { IonButton, useIonAlert, useIonRouter } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { useSettings, useUserLogin } from '../../components/AppProviders';
import type { LocalBookBean } from '../../model/LocalBookBean';
import { platform } from '../../platform/Platform';
import { LocalBookService } from '../../services/localBooks/LocalBookService';
import { localBookExtensions } from '../../services/localBooks/localBookRules';
import { BookUploadService } from '../../services/upload/BookUploadService';
import { paths } from '../../services/paths';
import { LocalBookItem } from './LocalBookItem';
import { useUploadDialog } from './useUploadDialog';
import './OwnBookPages.css';

/** "本地Tessaly": the book files the reader added; PDFs open in the viewer, EPUBs in the reader. */
export function LocalBookPage() {
  const settings = useSettings();
  const userLogin = useUserLogin();
  const router = useIonRouter();
  const [presentAlert] = useIonAlert();
  const { dialog, element } = useUploadDialog();
  const [books, setBooks] = useState<LocalBookBean[]>([]);
  const [flagged, setFlagged] = useState<ReadonlySet<number>>(new Set());
  const trans = (text: string) => settings.trans(text);
  // The initializer runs once per mount, so every render uses the same service and loadLocalBooks
  // keeps its identity. A new service on each render would rerun the loading effect after every
  // state change.
  const [service] = useState(
    () =>
      new LocalBookService({
        settings,
        uploads: new BookUploadService(settings),
        // Passed as a function so that the token is read when the service asks for it, not fixed
        // at mount.
        token: () => userLogin.token,
      }),
  );

  // A failing read is logged and leaves the rows and flags as they were. The returned promise
  // therefore fulfils either way, and callers need no catch for it.
  const loadLocalBooks = useCallback(
    () =>
      service.loadLocalBooks().then(
        (rows) => {
          setBooks(rows);
          // Flags go with the rows they were set on, so a reload closes every open delete button
          // and leaves no id of a deleted book behind.
          setFlagged(new Set());
        },
        (error: unknown) => console.log(`local books failed: ${String(error)}`),
      ),
    [service],
  );

  useEffect(() => {
    void loadLocalBooks();
  }, [loadLocalBooks]);

  const addBook = async () => {
    const file = await platform().documentPicker.pickDocument(localBookExtensions);
    // No file was picked, so there is nothing to add or reload.
    if (file === undefined) return;
    if (await service.addPrivateBook(file, dialog)) await loadLocalBooks();
  };

  const open = async (book: LocalBookBean) => {
    const opening = await service.openLocalBook(book);
    // Only the 'viewer' kind needs a route from this page; for other results there is nothing left
    // to do here.
    if (opening.kind === 'viewer') router.push(paths.pdfViewer(opening.id, opening.path));
  };

  const upload = async (book: LocalBookBean) => {
    await service.uploadLocalBook(book, dialog);
    await loadLocalBooks();
  };

  const confirmDelete = (book: LocalBookBean) =>
    void presentAlert({
      header: trans('确认'),
      message: trans('确认删除?'),
      cssClass: 'my-confirm',
      buttons: [
        { text: trans('取消'), role: 'cancel' },
        {
          text: trans('确认'),
          role: 'confirm',
          // Using finally reads the rows again whether the deletion succeeded or failed, so the
          // list shows what is really stored.
          handler: () => {
            void service.deleteLocalBook(book).finally(() => void loadLocalBooks());
          },
        },
      ],
    });

  const flag = (id: number, on: boolean) =>
    setFlagged((old) => {
      // React compares state by identity, so the set is copied before changing it; altering the
      // old one in place would not redraw the rows.
      const next = new Set(old);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  return (
    <div className="my-sub-page own-book-page">
      <div className="own-book-page__head">
        <IonButton className="own-book-page__add" onClick={() => void addBook()}>
          {trans('添加书籍')}
        </IonButton>
      </div>
      <ul className="local-book-list">
        {books.map((book) => (
          <LocalBookItem
            key={book.id}
            book={book}
            flagged={flagged.has(book.id)}
            onFlag={(on) => flag(book.id, on)}
            onOpen={() => void open(book)}
            onUpload={() => void upload(book)}
            onDelete={() => confirmDelete(book)}
          />
        ))}
      </ul>
      {element}
    </div>
  );
}
