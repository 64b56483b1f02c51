/*
 * Links the browser's text selection to the reader's menu. Each selection change either stores the
 * text in the state's panels and gives the menu an anchor, or clears both. The menu's actions read
 * the text back from the panels, not from the document. Selecting all only alters the document's
 * selection, and the same listener then picks that up.
 */
import type { RefObject } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { NavigationService } from '../../../NavigationService';
import type { UserSettingProvider } from '../../../provider/UserSettingProvider';
import { openAssistantFromReader } from '../../../services/chat/openAssistant';
import { loadShareService } from '../../../services/share/loadShareService';
import type { ContentReaderPageState } from '../../../services/reader/ContentReaderPageState';
import type { SelectionAnchor } from './ReaderSelectionMenu';
import type { BookmarkActions } from './ReaderTopBar';

/** The page text shown now: the neighbours drawn beside it are hidden from selection. */
function shownText(area: HTMLElement | null): HTMLElement | null {
  return (
    area?.querySelector<HTMLElement>(
      '.reader-page-view__slot:not([aria-hidden="true"]) [data-page-text], .reader-board [data-page-text]',
    ) ?? null
  );
}

/**
 * Follows the text selection on the shown page: the state's `_selectedText` and where the
 * selection menu goes, with the menu's actions.
 */
export function useTextSelection(
  areaRef: RefObject<HTMLDivElement | null>,
  state: ContentReaderPageState,
  settings: UserSettingProvider,
  actions: BookmarkActions,
) {
  const [anchor, setAnchor] = useState<SelectionAnchor | undefined>(undefined);
  // Tells whether a selection is open without waiting for a render, as the anchor state would.
  const openRef = useRef(false);

  useEffect(() => {
    const onChange = () => {
      const selection = document.getSelection();
      const text = shownText(areaRef.current);
      // Both ends must lie in the shown page's text: a selection that starts there and ends in the
      // chapter heading counts as none.
      const inside =
        selection !== null &&
        !selection.isCollapsed &&
        selection.rangeCount > 0 &&
        text !== null &&
        text.contains(selection.anchorNode) &&
        text.contains(selection.focusNode);
      if (!inside) {
        openRef.current = false;
        setAnchor(undefined);
        state.panels.setSelectedText('');
        return;
      }
      const box = selection.getRangeAt(0).getBoundingClientRect();
      const area = areaRef.current?.getBoundingClientRect();
      openRef.current = true;
      state.panels.setSelectedText(selection.toString());
      // Viewport coordinates become the reader's by taking off its corner: a box at top 300 in a
      // reader at top 50 gives 250.
      setAnchor({
        top: box.top - (area?.top ?? 0),
        bottom: box.bottom - (area?.top ?? 0),
        centre: box.left + box.width / 2 - (area?.left ?? 0),
        areaHeight: area?.height ?? window.innerHeight,
        areaWidth: area?.width ?? window.innerWidth,
      });
    };
    document.addEventListener('selectionchange', onChange);
    return () => document.removeEventListener('selectionchange', onChange);
  }, [areaRef, state]);

  // Each row is a block of its own, so the selected text can carry a break at every row's end that
  // is not part of the passage.
  const selected = () => state.panels.selectedText.replaceAll('\n', '');
  /** The passage as a picture card, with the book, its author and the page's chapter. */
  const share = () => {
    const page = state.currentPage;
    if (page === undefined) return;
    const language = settings.language;
    const passage = selected();
    // Passage, page and language are read before the service loads, so turning the page meanwhile
    // does not change what is shared.
    void loadShareService().then((service) =>
      service.share(
        passage,
        state.pages.myBook.getNameLang(language),
        state.pages.myBook.getAuthorLang(language),
        page.getchapterNameLang(language),
        settings,
        state.pageFlow === 'columns' ? 'columns' : 'rows',
      ),
    );
  };
  const copy = () => {
    // The message waits for the write to end, so success is reported only once the text is on the
    // clipboard.
    navigator.clipboard.writeText(selected()).then(
      () => NavigationService.showMessage(settings.trans('复制成功~')),
      (error: unknown) => {
        console.log(`copy failed: ${String(error)}`);
        NavigationService.showMessage(settings.trans('复制失败'));
      },
    );
  };
  const selectAll = () => {
    const text = shownText(areaRef.current);
    const selection = document.getSelection();
    if (text === null || selection === null) return;
    const range = document.createRange();
    // Takes in the rows of the shown page only, not the whole chapter.
    range.selectNodeContents(text);
    selection.removeAllRanges();
    selection.addRange(range);
  };
  const bookmark = () => {
    // Read before the selection is removed, because the listener then empties the stored text.
    const mark = selected();
    document.getSelection()?.removeAllRanges();
    actions.showBookmarkDialog(mark);
  };
  const askAI = () => {
    // Taken first for the same reason as in bookmark.
    const passage = selected();
    document.getSelection()?.removeAllRanges();
    openAssistantFromReader(passage, state.pages.myBook, settings.language);
  };
  // Keeps one identity across renders and reads the ref when called, so a handler that holds it
  // gets the current answer.
  const open = useCallback(() => openRef.current, []);
  return { anchor, open, share, copy, selectAll, bookmark, askAI };
}
