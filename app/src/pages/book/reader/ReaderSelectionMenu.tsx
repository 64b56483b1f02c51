import { useSettings } from '../../../components/AppProviders';
import './ReaderSelectionMenu.css';

export interface SelectionAnchor {
  /** Where the selection's box is, in the reader's coordinates. */
  top: number;
  bottom: number;
  centre: number;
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
  const below = anchor.top < 60;
  const button = (label: string, action: () => void) => (
    <button type="button" className="reader-selection-menu__button" onClick={action}>
      {settings.trans(label)}
    </button>
  );
  return (
    <div
      className="reader-selection-menu"
      role="toolbar"
      style={{
        top: below ? anchor.bottom + 8 : anchor.top - 52,
        left: anchor.centre,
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
