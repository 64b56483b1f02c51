import type { PointerEvent, ReactNode, RefObject } from 'react';
import { useEffect, useRef } from 'react';
import { topBarHeight } from '../../../services/pagination/genChapterPageV2';
import type { ContentReaderPageState } from '../../../services/reader/ContentReaderPageState';
import './ReaderBoard.css';

/** A press held longer than this is no tap. */
export const tapLimitMs = 500;

/**
 * The fixed board: taps in the upper third turn back, in the lower third forward, in the
 * middle show the control bar. Thirds are of the whole screen; the top bar takes no taps.
 */
export function ReaderBoard(props: {
  state: ContentReaderPageState;
  areaRef: RefObject<HTMLDivElement | null>;
  toolbarOpen: () => boolean;
  children: ReactNode;
}) {
  const { state, areaRef, toolbarOpen, children } = props;
  const tapDown = useRef(false);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(tapTimer.current), []);

  const onPointerDown = (event: PointerEvent) => {
    if (!event.isPrimary) return;
    tapDown.current = true;
    clearTimeout(tapTimer.current);
    tapTimer.current = setTimeout(() => {
      tapDown.current = false;
    }, tapLimitMs);
  };

  const onPointerUp = (event: PointerEvent) => {
    if (!event.isPrimary) return;
    clearTimeout(tapTimer.current);
    if (!tapDown.current) return;
    tapDown.current = false;
    if (toolbarOpen()) return;
    if (state.panels.showCtrlBar) {
      state.panels.toggleCtrlBar();
      return;
    }
    const top = areaRef.current?.getBoundingClientRect().top ?? 0;
    const y = event.clientY;
    const screenHeight = window.innerHeight;
    if (y < top + topBarHeight) return;
    if (y <= screenHeight / 3) state.boardTurn(-1);
    else if (y >= (screenHeight * 2) / 3) state.boardTurn(1);
    else state.panels.toggleCtrlBar();
  };

  return (
    <div
      className="reader-board"
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        tapDown.current = false;
      }}
    >
      {children}
    </div>
  );
}
