/*
 * Searches the library for the typed text and lists the hits. The form's submit and the retry
 * button both call searchData, which sorts the answer into hits, a message or a failure. On screen
 * a message comes first, then the retry when a failure left no hits to show, and otherwise the
 * list. A run counter and the shown flag keep late answers from touching the state.
 */
import { IonContent, IonIcon, useIonViewDidEnter } from '@ionic/react';
import { search as searchIcon } from 'ionicons/icons';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { useSettings } from '../../components/AppProviders';
import { PageFrame } from '../../components/PageFrame';
import type { SearchBean } from '../../model/SearchBean';
import { NavigationService } from '../../NavigationService';
import { failureText, networkFailedText } from '../../services/failureText';
import { LoadFailed } from '../../components/LoadFailed';
import { TopLinerLoad } from './channel/TopLinerLoad';
import { requestSearch } from './searchRequest';
import { SearchHitItem } from './SearchHitItem';
import './bookPages.css';
import './TessalySearchPage.css';

const emptyInputMessage = '请输入你想看的书、作者的名字';
const nothingFoundMessage = '抱歉，暂无你想要的作者、书籍...';

/** Finds books and authors of the online library by name. */
export function TessalySearchPage() {
  const settings = useSettings();
  const [text, setText] = useState('');
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [hits, setHits] = useState<SearchBean[]>([]);
  const [searching, setSearching] = useState(false);
  // The last search could not reach the server; shown in place of an empty list.
  const [failed, setFailed] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const shown = useRef(true);

  useEffect(() => {
    // Set again on every mount: React's Strict Mode runs the clean-up once and then the effect
    // again in development, and the flag would otherwise stay false and every answer be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Waits until Ionic has finished entering the view, and focuses the field again each time the
  // user comes back to it.
  useIonViewDidEnter(() => inputRef.current?.focus());

  // Counts the searches, so an answer overtaken by a later search is dropped.
  const lastRun = useRef(0);

  const searchData = async () => {
    // An empty field sends no request and leaves the run counter and the hits untouched; only the
    // message changes.
    if (text === '') {
      setMessage(emptyInputMessage);
      return;
    }
    // If a second search starts while run 1 is waiting, lastRun becomes 2, and the answer to run 1
    // no longer matches.
    const run = ++lastRun.current;
    // A function and not a value, because the answer can change during the await and has to be
    // asked again after it.
    const current = () => shown.current && run === lastRun.current;
    setSearching(true);
    // The old message and hits are left in place, so the earlier result stays visible under the
    // progress line until the new one arrives.
    setFailed(false);
    try {
      const answer = await requestSearch(text);
      if (!current()) return;
      if (answer.kind === 'nothing') {
        // The hits are emptied along with the message, so a later search does not bring the old
        // list back.
        setHits([]);
        setMessage(nothingFoundMessage);
      } else if (answer.kind === 'unchanged') {
        // The hits stay as they are; a text from the answer, if there is one, appears as a passing
        // message.
        if (answer.message !== '') NavigationService.showMessage(settings.trans(answer.message));
      } else {
        // The message has to go, since it takes precedence and would cover the new list.
        setMessage(undefined);
        setHits(answer.hits);
        // Leaving the field closes the on-screen keyboard, which makes room for the results.
        inputRef.current?.blur();
        void contentRef.current?.scrollToTop(300);
      }
    } catch (error) {
      console.log(`search "${text}" failed: ${String(error)}`);
      if (!current()) return;
      // While hits from an earlier search are held, the list stays and only the passing message
      // tells of the failure; the retry appears when there are none and no message is set.
      setFailed(true);
      NavigationService.showMessage(failureText(error, settings));
    } finally {
      // This also runs after the early returns above, so the check is needed: an overtaken run
      // must not end the progress line of the search that replaced it.
      if (current()) setSearching(false);
    }
  };

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void searchData();
  };

  return (
    <PageFrame
      className="tessaly-book-page tessaly-search-page"
      borderless
      toolbarClassName="tessaly-search-page__bar"
      underBar={searching && <TopLinerLoad />}
      bar={
        <form className="tessaly-search-page__form" role="search" onSubmit={submit}>
          <label className="tessaly-search-page__field">
            <IonIcon icon={searchIcon} aria-hidden="true" />
            <input
              ref={inputRef}
              type="search"
              enterKeyHint="go"
              autoComplete="off"
              aria-label={settings.trans('搜你想看的书、作者')}
              placeholder={settings.trans('搜你想看的书、作者')}
              value={text}
              onChange={(event) => setText(event.target.value)}
            />
          </label>
          <button type="submit" className="tessaly-search-page__go" aria-busy={searching}>
            {settings.trans('搜索')}
          </button>
        </form>
      }
    >
      <IonContent ref={contentRef} className="tessaly-search-page__content">
        {message !== undefined ? (
          <p className="tessaly-search-page__message" role="status">
            {settings.trans(message)}
          </p>
        ) : failed && hits.length === 0 ? (
          <LoadFailed
            message={settings.trans(networkFailedText)}
            onRetry={() => void searchData()}
          />
        ) : (
          <ul className="tessaly-search-page__list" aria-busy={searching}>
            {hits.map((hit, index) => (
              <li key={`${index}-${hit.idCode}`}>
                <SearchHitItem hit={hit} />
              </li>
            ))}
          </ul>
        )}
      </IonContent>
    </PageFrame>
  );
}
