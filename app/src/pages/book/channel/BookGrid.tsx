import { RandomBgBook } from '../../../components/RandomBgBook';
import type { BookBean } from '../../../model/BookBean';

/** Three columns of cover cards that open the books' detail pages. */
export function BookGrid({ books, className }: { books: readonly BookBean[]; className: string }) {
  return (
    <div className={`book-grid ${className}`}>
      {books.map((book, index) => (
        <RandomBgBook
          key={`${book.idCode}-${index}`}
          book={book}
          openInReader={false}
          enabled
          readProgress={0}
        />
      ))}
    </div>
  );
}
