/*
 * Draws one local book with its cover, a read button and, where the rules offer it, an upload
 * button. The delete button is reached in two steps: a long press on the cover asks the parent to
 * flag the row, and only a flagged row shows it. The flag lives in the parent, so this component
 * just reports presses and taps and redraws from its props.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { cloudUploadOutline, trashOutline } from 'ionicons/icons';
import { useSettings } from '../../components/AppProviders';
import { RandomBgBook } from '../../components/RandomBgBook';
import { BookBean } from '../../model/BookBean';
import type { LocalBookBean } from '../../model/LocalBookBean';
import { offersUpload } from '../../services/localBooks/localBookRules';
import { useLongPress } from './useLongPress';

export interface LocalBookItemProps {
  book: LocalBookBean;
  /**
   * Kept by the parent per book id; it switches both the row's highlight and the delete button.
   */
  flagged: boolean;
  onFlag: (flagged: boolean) => void;
  onOpen: () => void;
  onUpload: () => void;
  onDelete: () => void;
}

/** A row of the local books: the cover, the read button, the upload chip, the delete flag. */
export function LocalBookItem({
  book,
  flagged,
  onFlag,
  onOpen,
  onUpload,
  onDelete,
}: LocalBookItemProps) {
  const settings = useSettings();
  const trans = (text: string) => settings.trans(text);
  // A long press only ever raises the flag. Lowering it is left to a tap on the cover, so
  // repeating the press does not toggle it.
  const press = useLongPress(() => onFlag(true));
  return (
    <li className={flagged ? 'local-book-item local-book-item--flagged' : 'local-book-item'}>
      <div
        className="local-book-item__cover"
        {...press}
        onClick={() => {
          // A tap on an unflagged cover does nothing, since the card is drawn disabled and opening
          // belongs to the read button.
          if (flagged) onFlag(false);
        }}
      >
        <RandomBgBook
          book={new BookBean({ idCode: `local-${book.id}`, name: book.name })}
          openInReader={false}
          enabled={false}
          readProgress={0}
        />
        {book.serverBookId >= 1 && <span className="local-book-item__badge">私藏</span>}
      </div>
      <div className="local-book-item__actions">
        <IonButton className="local-book-item__read" onClick={onOpen}>
          {trans(book.readInfo === '' ? '开始阅读' : '继续阅读')}
        </IonButton>
        {offersUpload(book) && (
          <button type="button" className="local-book-item__upload" onClick={onUpload}>
            <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
            {trans('上传到私藏')}
          </button>
        )}
      </div>
      {flagged && (
        <IonButton
          fill="clear"
          className="local-book-item__delete"
          aria-label={trans('删除')}
          onClick={onDelete}
        >
          <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
        </IonButton>
      )}
    </li>
  );
}
