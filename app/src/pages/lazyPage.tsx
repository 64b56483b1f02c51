import type { ComponentType } from 'react';
import { lazy, Suspense } from 'react';

/**
 * A page whose code is a chunk of its own, fetched when the page is first opened, so that
 * the first screen neither downloads nor parses it. A page that is not on the main page's
 * tabs is added this way, by its module and export:
 *
 *   lazyPage(() => import('./book/reader/BookReaderPage'), 'BookReaderPage')
 */
export function lazyPage<K extends string>(
  load: () => Promise<Record<K, ComponentType>>,
  name: K,
): ComponentType {
  const Page = lazy(async (): Promise<{ default: ComponentType }> => ({
    default: (await load())[name],
  }));
  function LazyPage() {
    return (
      // Nothing while the chunk arrives: a stand-in page would take the router's transition,
      // and the page itself, arriving after, would stay hidden ("ion-page-invisible").
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    );
  }
  LazyPage.displayName = `lazyPage(${name})`;
  return LazyPage;
}
