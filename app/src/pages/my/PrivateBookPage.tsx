/*
 * Shows the books the reader keeps on the server, page by page, with upload, help and deletion by
 * selection. PrivateBookList and SelectionMap hold the state outside React, and the page
 * subscribes to both to redraw. Pages are read when the scroller nears its end, and upload and
 * login events start the list anew. Selection swaps the upload buttons for a bar that cancels or
 * deletes.
 */
import { IonButton, IonIcon, useIonAlert } from '@ionic/react';
import { helpCircleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { useSettings, useUserLogin } from '../../components/AppProviders';
import { useNotifier } from '../../components/useNotifier';
import { eventBus } from '../../events/EventBus';
import { BookUploadedOKEvent, UserLoginEvent, UserLogoutEvent } from '../../events/events';
import { BookBean } from '../../model/BookBean';
import { NavigationService } from '../../NavigationService';
import { platform } from '../../platform/Platform';
import { uploadInstructionsText } from '../../provider/twTexts';
import { requestErrorText } from '../../services/requestErrorText';
import { BookUploadService } from '../../services/upload/BookUploadService';
import { PrivateBookList } from '../../services/upload/PrivateBookList';
import { ChannelScroller } from '../book/channel/ChannelScroller';
import { MyBookItem } from './MyBookItem';
import { SelectionBar } from './SelectionBar';
import { SelectionMap } from './SelectionMap';
import { useBackGuard } from './useBackGuard';
import { useUploadDialog } from './useUploadDialog';
import './OwnBookPages.css';

/**
 * The file types offered to the document picker on this page.
 */
const privateExtensions = ['txt', 'epub'] as const;

/** A card without an author line, as the collection's grid shows it. */
const cardOf = (book: BookBean) => new BookBean({ ...book, authorName: '', authorNameTC: '' });

/** "我的私藏": the reader's private collection on the server, with upload and deletion. */
export function PrivateBookPage() {
  const settings = useSettings();
  const userLogin = useUserLogin();
  const [presentAlert] = useIonAlert();
  const { dialog, element } = useUploadDialog();
  const trans = (text: string) => settings.trans(text);
  const [uploads] = useState(() => new BookUploadService(settings));
  // Created once per mount, so the loaded books outlive a redraw. The token comes through a
  // function, which lets a login after mounting take effect on the next read.
  const [list] = useState(() => new PrivateBookList(() => userLogin.token));
  useNotifier(list);
  const [selection] = useState(() => new SelectionMap());
  useNotifier(selection);
  // The guard is active only while selecting, where going back leaves the selection first.
  useBackGuard(selection.selecting, () => selection.cancel());

  // Depends on settings alone, which keeps reload and loadMore stable between renders; otherwise
  // the effect below would drop and renew its subscriptions each time.
  const report = useCallback(
    (error: unknown) => {
      console.log(`private books failed: ${String(error)}`);
      NavigationService.showMessage(requestErrorText(error, settings));
    },
    [settings],
  );
  // Failures end in report, so this promise does not reject and event handlers may ignore it.
  const reload = useCallback(() => list.reload().catch(report), [list, report]);
  const loadMore = useCallback(() => void list.loadMore().catch(report), [list, report]);

  // Only subscribes and does not read the first page; that is left to the scroller calling
  // loadMore.
  useEffect(() => {
    const stops = [BookUploadedOKEvent, UserLoginEvent, UserLogoutEvent].map((type) =>
      eventBus.on(type, () => void reload()),
    );
    return () => stops.forEach((stop) => stop());
  }, [reload]);

  const upload = async () => {
    // An empty token means nobody is signed in, so the reader is told before having to choose a
    // file.
    if (userLogin.token === '') {
      NavigationService.showMessage(trans('登录后才能使用~'));
      return;
    }
    const file = await platform().documentPicker.pickDocument(privateExtensions);
    // The list is not reloaded here. That happens through the BookUploadedOKEvent subscription
    // above.
    if (file !== undefined) await uploads.uploadFileToServer(file, dialog);
  };

  // The keys are read before the selection is cancelled. If the deletion fails, the cancel is
  // skipped and the books stay selected for another try.
  const deleteSelected = async () => {
    try {
      await list.deleteBooks(selection.selectedKeys());
      selection.cancel();
      // Calls the list directly instead of the reload above, which swallows failures. A failed
      // read thus reaches the catch, and the success message is not shown over an outdated list.
      await list.reload();
      NavigationService.showMessage(trans('删除成功！'));
    } catch (error) {
      console.log(`deleting private books failed: ${String(error)}`);
      NavigationService.showMessage(requestErrorText(error, settings));
    }
  };

  const instructions = () =>
    void presentAlert({
      header: trans('上传说明'),
      message: trans(uploadInstructionsText),
      cssClass: 'my-confirm',
      backdropDismiss: true,
    });

  return (
    <div className="my-sub-page own-book-page">
      {selection.selecting ? (
        <SelectionBar
          count={selection.selectedCount}
          onCancel={() => selection.cancel()}
          onDelete={() => void deleteSelected()}
        />
      ) : (
        <div className="own-book-page__head">
          <IonButton className="own-book-page__add" onClick={() => void upload()}>
            {trans('上传私有藏书')}
          </IonButton>
          <IonButton
            fill="clear"
            className="own-book-page__help"
            aria-label={trans('上传说明')}
            onClick={instructions}
          >
            <IonIcon slot="icon-only" icon={helpCircleOutline} aria-hidden="true" />
          </IonButton>
        </div>
      )}
      <ChannelScroller onNearEnd={loadMore} version={list.books.length}>
        <ul className="my-book-page__grid private-book-grid">
          {list.books.map((book) => (
            <MyBookItem
              key={book.idCode}
              book={cardOf(book)}
              readProgress={0}
              language={settings.language}
              selecting={selection.selecting}
              selected={selection.isSelected(book.idCode)}
              onLongPress={() => selection.start(book.idCode)}
              onToggle={() => selection.toggle(book.idCode)}
            />
          ))}
        </ul>
        {list.hasMore && <p className="own-book-page__footer">{trans('加载中...')}</p>}
      </ChannelScroller>
      {element}
    </div>
  );
}
