/*
 * Wraps a book card for a grid whose entries can be selected. While selecting, the card is inert
 * and a check box covers it, so taps reach onToggle instead of opening the book. Selection state
 * belongs to the parent.
 */
import { RandomBgBook } from '../../components/RandomBgBook';
import type { BookBean } from '../../model/BookBean';
import { SelectCheck } from './SelectCheck';
import { useLongPress } from './useLongPress';

export interface MyBookItemProps {
  book: BookBean;
  readProgress: number;
  language: string;
  selecting: boolean;
  selected: boolean;
  onLongPress: () => void;
  onToggle: () => void;
}

/** One shelf card; in selection mode a tap on it flips its check box instead of opening it. */
export function MyBookItem(props: MyBookItemProps) {
  const { book, readProgress, language, selecting, selected } = props;
  // The handlers sit on the list item, outside the inert part, so they belong to the whole entry
  // in both modes.
  const press = useLongPress(props.onLongPress);
  return (
    <li className={selected ? 'my-book-item my-book-item--selected' : 'my-book-item'} {...press}>
      <div inert={selecting}>
        <RandomBgBook book={book} openInReader={true} enabled={true} readProgress={readProgress} />
      </div>
      {selecting && (
        <SelectCheck
          className="my-book-item__select"
          label={book.getNameLang(language)}
          checked={selected}
          onToggle={props.onToggle}
        />
      )}
    </li>
  );
}
