import { useLayoutEffect, useRef, useState } from 'react';
import { useSettings } from '../../../components/AppProviders';
import './ReaderSelectionMenu.css';

export interface SelectionAnchor {
  /** Where the selection's box is, in the reader's coordinates. */
  top: number;
  bottom: number;
  centre: number;
  /** The reader's size: a menu never goes past it. */
  areaHeight: number;
  areaWidth: number;
}

const menuHeight = 52;

/**
 * Above the selection; below it when the top bar is in the way; over the selection's top
 * when neither has room, as for a whole column of text set from top to bottom.
 */
function menuTop(anchor: SelectionAnchor): number {
  if (anchor.top >= 60) return anchor.top - menuHeight;
  const below = anchor.bottom + 8;
  return below + menuHeight <= anchor.areaHeight ? below : Math.max(anchor.top, 0) + 8;
}

/** The menu shown over a text selection of the page, in place of the browser's. */
export function ReaderSelectionMenu(props: {
  anchor: SelectionAnchor;
  onShare(): void;
  onCopy(): void;
  onSelectAll(): void;
  onBookmark(): void;
  onAskAI(): void;
}) {
  const { anchor, onShare, onCopy, onSelectAll, onBookmark, onAskAI } = props;
  const settings = useSettings();
  const menuRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // Over a column at the page's edge, the menu centred on it would stand past the edge.
  useLayoutEffect(() => setWidth(menuRef.current?.offsetWidth ?? 0), []);
  const half = Math.min(width, anchor.areaWidth) / 2;
  const left = Math.min(Math.max(anchor.centre, half), anchor.areaWidth - half);
  const button = (label: string, action: () => void) => (
    <button type="button" className="reader-selection-menu__button" onClick={action}>
      {settings.trans(label)}
    </button>
  );
  return (
    <div
      ref={menuRef}
      className="reader-selection-menu"
      role="toolbar"
      style={{
        top: menuTop(anchor),
        left,
      }}
      // Pressing a button must not end the selection it acts on, nor reach the page.
      onPointerDown={(event) => {
        event.preventDefault();
        event.stopPropagation();
      }}
      onMouseDown={(event) => event.preventDefault()}
      onPointerUp={(event) => event.stopPropagation()}
      onClick={(event) => event.stopPropagation()}
    >
      {button('分享', onShare)}
      {button('复制', onCopy)}
      {button('全选', onSelectAll)}
      {button('书签', onBookmark)}
      {button('问AI', onAskAI)}
    </div>
  );
}
