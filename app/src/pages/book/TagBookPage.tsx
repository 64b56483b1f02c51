/*
 * Shows the books of one tag package or one author as a grid that grows while the user scrolls.
 * The route parameters become a TagBookSource, which drives both the book list from useTagBookList
 * and the title from useTitle. Scrolling and every render measure the distance to the end and call
 * loadMore when it gets short. A failure replaces the loading line under the grid with a retry,
 * and the books already listed stay.
 */
import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { GridNativeAd } from '../../ad/GridNativeAd';
import { useSettings } from '../../components/AppProviders';
import { PageFrame } from '../../components/PageFrame';
import { RandomBgBook } from '../../components/RandomBgBook';
import { networkFailedText } from '../../services/failureText';
import { LoadFailed } from '../../components/LoadFailed';
import type { BookBean } from '../../model/BookBean';
import type { TagPackageBean } from '../../model/TagPackageBean';
import { requestTagPackage, type TagBookSource } from './tagBookList';
import { useTagBookList } from './useTagBookList';
import './bookPages.css';
import './TagBookPage.css';

const loadingText = '正在加载...';
/**
 * Pixels of content still below the visible part; with less than this the next page is requested.
 */
const remainingBeforeNextPage = 300;

function sourceOf(params: Readonly<Record<string, string | undefined>>): TagBookSource {
  // A missing or non-numeric id becomes NaN, which isSafeInteger rejects, so "abc" gives 0 and
  // "12" gives 12. A type other than 'author' is treated as a package.
  const id = Number(params['id']);
  return {
    type: params['type'] === 'author' ? 'author' : 'package',
    id: Number.isSafeInteger(id) ? id : 0,
    idCode: params['idCode'] ?? '',
  };
}

/**
 * The package's display name; the address carries only the package's id, so it comes from
 * the server: a package's own record, or the author of the author's first books.
 */
function useTitle(source: TagBookSource, firstBook: BookBean | undefined): string {
  const { language } = useSettings();
  const [pkg, setPackage] = useState<TagPackageBean>();
  // The source object is built anew on each render, so the effect depends on these two plain
  // values; with the object itself as dependency it would send a request after every render.
  const { type, id } = source;
  useEffect(() => {
    if (type !== 'package') return;
    let current = true;
    requestTagPackage(id).then(
      (pkg) => {
        // An answer that comes after the source changed or the page went away is dropped, so it
        // can't put its name over the newer title.
        if (current) setPackage(pkg);
      },
      (error: unknown) => console.log(`tag package ${id} failed: ${String(error)}`),
    );
    return () => {
      current = false;
    };
  }, [type, id]);
  // An author's name is read from the first listed book, so it is known only once a page of books
  // has arrived; a package's name waits for its own request.
  const named =
    type === 'author' ? firstBook?.getAuthorNameLang(language) : pkg?.getNameLang(language);
  // The title is empty until a name is known, and stays so when the package request fails.
  return named ?? '';
}

/** Every book of one tag package or of one author, as an endless grid of covers. */
export function TagBookPage() {
  const source = sourceOf(useParams());
  const settings = useSettings();
  const { list, hasMore, firstBooks, loadMore, failed, retry } = useTagBookList(source);
  const title = useTitle(source, firstBooks[0]);
  const contentRef = useRef<HTMLIonContentElement>(null);

  const loadWhenNearEnd = async () => {
    const scroller = await contentRef.current?.getScrollElement();
    if (scroller === undefined) return;
    // With a scrollHeight of 2000, a scrollTop of 1100 and a clientHeight of 700, 200 remain,
    // which is under 300 and loads more; at a scrollTop of 1000 exactly 300 remain and nothing
    // happens.
    const below = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
    if (below < remainingBeforeNextPage) loadMore();
  };

  // A first page shorter than the screen leaves nothing to scroll: look again after each.
  useEffect(() => {
    // There is no dependency list, so this runs after every render. An empty list is skipped, so
    // the first page is not asked for from here.
    if (list.length > 0) void loadWhenNearEnd();
  });

  return (
    <PageFrame
      className="tessaly-book-page tag-book-page"
      borderless
      title={title}
      titleClassName="tessaly-book-page__title"
    >
      <IonContent ref={contentRef} scrollEvents={true} onIonScroll={() => void loadWhenNearEnd()}>
        <ul className="tag-book-page__grid">
          {list.map((book, index) => (
            <li key={book.isAd ? `ad-${index}` : `${index}-${book.idCode}`}>
              {book.isAd ? (
                <GridNativeAd />
              ) : (
                <RandomBgBook book={book} openInReader={false} enabled={true} readProgress={0} />
              )}
            </li>
          ))}
        </ul>
        {failed ? (
          <LoadFailed message={settings.trans(networkFailedText)} onRetry={retry} />
        ) : (
          hasMore && (
            <p className="tag-book-page__footer" role="status">
              {settings.trans(loadingText)}
            </p>
          )
        )}
      </IonContent>
    </PageFrame>
  );
}
