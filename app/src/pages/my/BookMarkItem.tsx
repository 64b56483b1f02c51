/*
 * Draws one bookmark row as a button that opens the bookmark, with a check box laid over it while
 * the list is selecting. The row keeps no state of its own: the parent passes the flags in and
 * learns of a tap, a long press or a toggle through the callbacks.
 */
import type { MyBookmarkBean } from '../../model/MyBookmarkBean';
import { bookmarkCaption, bookmarkMarkLine } from './bookmarkTexts';
import { SelectCheck } from './SelectCheck';
import { useLongPress } from './useLongPress';

export interface BookMarkItemProps {
  bookmark: MyBookmarkBean;
  selecting: boolean;
  selected: boolean;
  onOpen: () => void;
  onLongPress: () => void;
  onToggle: () => void;
}

/** One bookmark: its text on one line, then the day it was added and the book. */
export function BookMarkItem(props: BookMarkItemProps) {
  const { bookmark, selecting, selected } = props;
  const press = useLongPress(props.onLongPress);
  // Shown in the row and also used as the check box's label, because the inert button underneath
  // is hidden from screen readers during selection.
  const mark = bookmarkMarkLine(bookmark.mark);
  return (
    <li
      className={selected ? 'book-mark-item book-mark-item--selected' : 'book-mark-item'}
      {...press}
    >
      <button
        type="button"
        className="book-mark-item__open"
        inert={selecting}
        onClick={props.onOpen}
      >
        <span className="book-mark-item__mark">{mark}</span>
        <span className="book-mark-item__caption">
          {bookmarkCaption(bookmark.addTime, bookmark.bookName)}
        </span>
      </button>
      {selecting && (
        <SelectCheck
          className="book-mark-item__select"
          label={mark}
          checked={selected}
          onToggle={props.onToggle}
        />
      )}
    </li>
  );
}
