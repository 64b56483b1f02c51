/*
 * Shows a message and follows the document's selection to decide when its own copy menu appears.
 * The menu's actions work on that same browser selection, so selecting all feeds back through the
 * selectionchange listener, and copying takes whatever is selected at that moment.
 */
import { useEffect, useRef, useState } from 'react';
import { NavigationService } from '../NavigationService';
import { useSettings } from './AppProviders';

/**
 * One message's text, selectable; its selection menu offers exactly "复制" and "全选"
 * (shown as they are, in either script). A tap does nothing.
 */
export function ChatMsgWidget({ text }: { text: string }) {
  const settings = useSettings();
  const textRef = useRef<HTMLDivElement>(null);
  const [menu, setMenu] = useState(false);

  useEffect(() => {
    const onChange = () => {
      const selection = document.getSelection();
      const element = textRef.current;
      // Both ends must lie inside this message. A selection dragged from here into the next
      // message opens neither menu, and a bare caret counts as collapsed.
      setMenu(
        selection !== null &&
          !selection.isCollapsed &&
          element !== null &&
          element.contains(selection.anchorNode) &&
          element.contains(selection.focusNode),
      );
    };
    // The event fires on the document, so each mounted message listens there and must remove its
    // listener on unmount.
    document.addEventListener('selectionchange', onChange);
    return () => document.removeEventListener('selectionchange', onChange);
  }, []);

  const copy = () => {
    const selected = document.getSelection()?.toString() ?? '';
    // Writing to the clipboard can be refused, so success is announced only after the promise
    // resolves.
    navigator.clipboard.writeText(selected).then(
      () => NavigationService.showMessage(settings.trans('复制成功~')),
      (error: unknown) => {
        console.log(`copy failed: ${String(error)}`);
        NavigationService.showMessage(settings.trans('复制失败'));
      },
    );
  };
  const selectAll = () => {
    const selection = document.getSelection();
    if (textRef.current === null || selection === null) return;
    const range = document.createRange();
    range.selectNodeContents(textRef.current);
    selection.removeAllRanges();
    selection.addRange(range);
  };

  // Preventing the default on press keeps the text selected; otherwise pressing a menu button
  // could clear the selection before its click runs.
  return (
    <div className="chat-msg">
      {menu && (
        <div
          className="chat-msg__menu"
          role="toolbar"
          onPointerDown={(event) => event.preventDefault()}
          onMouseDown={(event) => event.preventDefault()}
        >
          <button type="button" onClick={copy}>
            复制
          </button>
          <button type="button" onClick={selectAll}>
            全选
          </button>
        </div>
      )}
      <div ref={textRef} className="chat-msg__text">
        {text}
      </div>
    </div>
  );
}
