/*
 * Hosts the reader: it turns the route into a ContentReaderPageState, gives that state access to
 * the DOM and the router, and draws whatever position the state or the view asks for. The state
 * owns the page list, the open panels and the current index; this component keeps only the
 * measured size and its refs. Turns made in the page view come back through onViewPosition, while
 * jumps started by the state go out through the callbacks given to initState. Reading aloud and
 * the bookmark dialogs work on the same state object.
 */
import { IonPage, useIonAlert, useIonRouter } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { useAppNotifiers, useSettings } from '../../../components/AppProviders';
import { useNotifier } from '../../../components/useNotifier';
import { NavigationService } from '../../../NavigationService';
import { argbToCss } from '../../../util/argbCss';
import { maxSyncText } from '../../../database/checkInRules';
import type { ReaderArgs } from '../../../services/readerRoute';
import { PageReadAloud } from '../../../services/speaker/PageReadAloud';
import type { PositionView } from '../../../services/readerPositions';
import {
  bookEndText,
  bookStartText,
  notLoadedText,
  positionOf,
  viewAt,
} from '../../../services/readerPositions';
import { paths } from '../../../services/paths';
import { ContentReaderPageState } from '../../../services/reader/ContentReaderPageState';
import { defaultMark, deleteBookmark, saveBookmark } from '../../../services/reader/readerControls';
import { ReaderBoard } from './ReaderBoard';
import { ReaderCtrlBar } from './ReaderCtrlBar';
import { ReaderDrawer } from './ReaderDrawer';
import { ReaderLoadFailed, ReaderLoading, ReaderNotice } from './ReaderNotice';
import { ReaderPage } from './ReaderPage';
import type { PageViewHandle } from './ReaderPageView';
import { ReaderPageView } from './ReaderPageView';
import { ReaderSelectionMenu } from './ReaderSelectionMenu';
import { ReaderSettingPanel } from './ReaderSettingPanel';
import type { BookmarkActions } from './ReaderTopBar';
import { ReaderLeaveBar } from './ReaderTopBar';
import { useReaderBgImage } from './useReaderBgImage';
import { useTextSelection } from './useTextSelection';
import { useTurnKeys } from './useTurnKeys';
import './BookReaderPage.css';

/**
 * Route parameters are free text, so each number is cut to an integer and clamped: "3.7" gives 3,
 * while "abc" or a missing value gives 0, which pageNo raises to 1. A missing startOffset becomes
 * -1, which keeps it apart from a real offset of 0; a negative one in the route becomes 0.
 */
function readerArgs(params: Readonly<Record<string, string | undefined>>): ReaderArgs {
  const int = (text: string | undefined) => Math.trunc(Number(text)) || 0;
  return {
    bookIdCode: params['bookIdCode'] ?? '',
    chapterIdCode: params['chapterIdCode'] ?? '',
    pageNo: Math.max(int(params['pageNo']), 1),
    startIndex: Math.max(int(params['startIndex']), 0),
    startOffset: params['startOffset'] === undefined ? -1 : Math.max(int(params['startOffset']), 0),
  };
}

/** The full-screen reader: one page at a time out of a list that grows across chapters. */
export function BookReaderPage() {
  const params = useParams();
  const notifiers = useAppNotifiers();
  const settings = useSettings();
  // Built once per mounted page from the parameters of the first render; later parameter changes
  // do not rebuild it.
  const [state] = useState(() => new ContentReaderPageState(readerArgs(params), notifiers));
  useNotifier(state);
  const [readAloud] = useState(
    () =>
      new PageReadAloud({
        // These are functions so that the current page and language are read at the moment of use,
        // although the object is created only once.
        currentPage: () => state.currentPage,
        goNextPage: () => state.goNextPage(),
        language: () => state.settings.language,
        trans: (text) => state.settings.trans(text),
      }),
  );
  // Nothing goes on reading the pages of a closed reader.
  useEffect(() => () => void readAloud.stop(), [readAloud]);
  const router = useIonRouter();
  const [presentAlert] = useIonAlert();
  const areaRef = useRef<HTMLDivElement>(null);
  const viewRef = useRef<PageViewHandle>(null);
  // Zero until the effect below has measured the area after mounting.
  const [areaSize, setAreaSize] = useState({ width: 0, height: 0 });
  const t = (text: string) => settings.trans(text);

  // A reader opened without history has nothing to go back to. It is then replaced by the main
  // page, so that going back from there does not return to the reader.
  const leave = () => {
    if (router.canGoBack()) router.goBack();
    else router.push(paths.main, 'back', 'replace');
  };
  // The state receives its close callback once, in the effect that depends on state alone. Going
  // through this ref makes that callback use the leave function of the latest render instead of
  // the first.
  const leaveRef = useRef(leave);
  useEffect(() => {
    leaveRef.current = leave;
  });

  // One set of actions shared by the pages and the text selection, so both open the same dialogs.
  const actions: BookmarkActions = {
    close: leave,
    toggleReading: () => void readAloud.toggleReading(),
    // The default text is cut in code as well, because maxlength limits typing but not a value
    // that is set beforehand.
    showBookmarkDialog(mark) {
      void presentAlert({
        header: t('添加书签'),
        cssClass: 'reader-dialog',
        inputs: [
          {
            name: 'mark',
            type: 'textarea',
            value: defaultMark(state, mark).slice(0, maxSyncText),
            // A longer note would stay on this device: the server takes no more.
            attributes: { rows: 3, maxlength: maxSyncText },
          },
        ],
        buttons: [
          { text: t('取消'), role: 'cancel' },
          {
            text: t('确认'),
            cssClass: 'reader-dialog__confirm',
            // Ionic passes the inputs' values keyed by name, here "mark". The handler returns
            // nothing, so the dialog closes without waiting for the save.
            handler: (values: unknown) => {
              const text = (values as Record<string, unknown> | undefined)?.['mark'];
              void saveBookmark(state, typeof text === 'string' ? text : '');
            },
          },
        ],
      });
    },
    deleteBookmark() {
      void presentAlert({
        header: t('确认'),
        message: t('确认删除书签？'),
        cssClass: 'reader-dialog',
        buttons: [
          { text: t('取消'), role: 'cancel' },
          {
            text: t('确认'),
            cssClass: 'reader-dialog__confirm',
            handler: () => void deleteBookmark(state),
          },
        ],
      });
    },
  };

  const selection = useTextSelection(areaRef, state, settings, actions);
  useTurnKeys(state, areaRef);
  const bgImage = useReaderBgImage(settings);

  // Runs after mounting, when areaRef points to a real element. The callbacks look up the refs on
  // each call, so they follow a page view that is mounted again later.
  useEffect(() => {
    const area = () => areaRef.current?.getBoundingClientRect();
    state.initState({
      pageSize: () => ({
        width: area()?.width ?? window.innerWidth,
        height: area()?.height ?? window.innerHeight,
      }),
      // Without a mounted page view, as in the Board layout, there is no handle to ask, so the
      // position is computed from the page index.
      viewPosition: () =>
        viewRef.current?.position() ?? positionOf(state.pages.pageIndex, state.pages.preAddedCount),
      // Does nothing while no page view is mounted; Board takes its position from the state at
      // render time instead.
      jumpTo: (position) => viewRef.current?.jumpTo(position),
      animateTo: (position, ms) => viewRef.current?.animateTo(position, ms),
      showMessage: (text) => NavigationService.showMessage(text),
      close: () => leaveRef.current(),
    });
    setAreaSize({
      width: area()?.width ?? window.innerWidth,
      height: area()?.height ?? window.innerHeight,
    });
    // On unmount React runs cleanups in the order the effects were declared, so reading aloud is
    // told to stop before the state it reads from is disposed.
    return () => state.dispose();
  }, [state]);

  // In place of a page, only the control bar's own bar leads out: a chapter that cannot
  // load would hold a reader with no back button there.
  const noticeAt = (kind: Exclude<PositionView['kind'], 'page'>) => {
    switch (kind) {
      case 'loading':
        // A position still waiting for its pages becomes a retry view once loading has failed.
        return state.pages.loadFailed ? (
          <ReaderLoadFailed onRetry={() => state.retryOpen()} />
        ) : (
          <ReaderLoading />
        );
      case 'bookStart':
        return <ReaderNotice text={bookStartText} />;
      case 'bookEnd':
        return <ReaderNotice text={bookEndText} />;
      case 'notLoaded':
        return <ReaderNotice text={notLoadedText} />;
    }
  };

  // Positions in the view are not indexes into pageList: viewAt translates them using
  // preAddedCount and the list's shape, and also yields the places that hold no page. Both layouts
  // draw through this function, so notices look the same in each.
  const renderAt = (position: number) => {
    const shown = viewAt(position, state.pages.preAddedCount, state.pages.listShape());
    if (shown.kind !== 'page') {
      return (
        <>
          {noticeAt(shown.kind)}
          {state.panels.showCtrlBar && (
            <div className="book-reader-page__leave">
              <ReaderLeaveBar onLeave={leave} />
            </div>
          )}
        </>
      );
    }
    const page = state.pages.pageList[shown.index];
    return page === undefined ? null : (
      <ReaderPage page={page} state={state} actions={actions} size={areaSize} />
    );
  };

  // A tap on the page (no swipe, no selection) shows or hides the control bar.
  const onPageTap = () => {
    // A tap that ends or dismisses a selection must not toggle the bar as well. A browser that
    // returns no selection object counts as having nothing selected.
    if (selection.open() || !(window.getSelection()?.isCollapsed ?? true)) return;
    state.panels.toggleCtrlBar();
  };

  // An empty viewType gets the "none" class and draws neither layout. The page view's key joins
  // direction and flow, so changing either one mounts a fresh view instead of reusing its scroll
  // state. Board has no positions of its own and is given the page at the state's current index.
  return (
    <IonPage
      className={`book-reader-page book-reader-page--${state.viewType || 'none'}${bgImage === undefined ? '' : ' book-reader-page--picture'}`}
    >
      {bgImage !== undefined && (
        <div
          className="reader-bg-picture"
          aria-hidden="true"
          style={
            bgImage.statusBarColor === 0
              ? undefined
              : { background: argbToCss(bgImage.statusBarColor) }
          }
        >
          <img
            className={`reader-bg-picture__image reader-bg-picture__image--${bgImage.fit}`}
            src={bgImage.url}
            alt=""
            style={{ opacity: bgImage.opacity }}
          />
        </div>
      )}
      <div className="book-reader-page__area" ref={areaRef}>
        {state.viewType === 'PageView' && (
          <div className="book-reader-page__view" onClick={onPageTap}>
            <ReaderPageView
              key={`${state.viewDirection},${state.pageFlow}`}
              direction={state.viewDirection}
              flow={state.pageFlow}
              handle={viewRef}
              renderPosition={renderAt}
              onPositionChanged={(position) => state.onViewPosition(position)}
            />
          </div>
        )}
        {state.viewType === 'Board' && (
          <ReaderBoard state={state} areaRef={areaRef} toolbarOpen={selection.open}>
            {renderAt(positionOf(state.pages.pageIndex, state.pages.preAddedCount))}
          </ReaderBoard>
        )}
      </div>
      {selection.anchor !== undefined && (
        <ReaderSelectionMenu
          anchor={selection.anchor}
          onShare={selection.share}
          onCopy={selection.copy}
          onSelectAll={selection.selectAll}
          onBookmark={selection.bookmark}
          onAskAI={selection.askAI}
        />
      )}
      {state.panels.showSetting && <ReaderSettingPanel />}
      {state.panels.showCtrlBar && <ReaderCtrlBar state={state} />}
      {state.panels.showDrawer && <ReaderDrawer state={state} />}
    </IonPage>
  );
}
