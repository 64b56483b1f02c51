import { IonContent } from '@ionic/react';
import type { ComponentType, ReactNode } from 'react';
import { Component, lazy, Suspense } from 'react';
import { useSettings } from '../components/AppProviders';
import { PageFrame } from '../components/PageFrame';
import { LoadFailed } from '../components/LoadFailed';

/** A page's chunk could not be fetched: with no network, a page not opened before. */
class PageChunkFailed extends Error {}

/** Shows the page, or what failed and a retry when its chunk could not be fetched. */
class PageChunkBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    // Any other fault is the page's own, for the boundaries above.
    if (!(error instanceof PageChunkFailed)) throw error;
    return <PageChunkMissing />;
  }
}

function PageChunkMissing() {
  const settings = useSettings();
  return (
    <PageFrame title="">
      <IonContent>
        <LoadFailed
          message={settings.trans('网络连接失败，请检查网络后重试')}
          // The router keeps the page it has shown at this address, this one, until a new
          // start: the address is the page's, so a reload opens it.
          onRetry={() => window.location.reload()}
        />
      </IonContent>
    </PageFrame>
  );
}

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
  const Page = lazy(async (): Promise<{ default: ComponentType }> => {
    try {
      return { default: (await load())[name] };
    } catch (error) {
      throw new PageChunkFailed(`the ${name} chunk could not be fetched`, { cause: error });
    }
  });
  function LazyPage() {
    return (
      <PageChunkBoundary>
        {/* Nothing while the chunk arrives: a stand-in page would take the router's
            transition, and the page itself, arriving after, would stay hidden
            ("ion-page-invisible"). */}
        <Suspense fallback={null}>
          <Page />
        </Suspense>
      </PageChunkBoundary>
    );
  }
  LazyPage.displayName = `lazyPage(${name})`;
  return LazyPage;
}
