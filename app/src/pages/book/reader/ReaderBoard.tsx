import type { PointerEvent, ReactNode, RefObject } from 'react';
import { useEffect, useRef } from 'react';
import type { ContentReaderPageState } from '../../../services/reader/ContentReaderPageState';
import { boardTap } from '../../../services/reader/pageFlow';
import './ReaderBoard.css';

/** A press held longer than this is no tap. */
export const tapLimitMs = 500;

/**
 * The fixed board: taps in the upper third turn back, in the lower third forward, in the
 * middle show the control bar; on columns, the left third forward and the right third back.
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
    const box = areaRef.current?.getBoundingClientRect();
    const area = {
      left: box?.left ?? 0,
      top: box?.top ?? 0,
      width: box?.width ?? window.innerWidth,
    };
    const tap = boardTap(
      { x: event.clientX, y: event.clientY },
      area,
      window.innerHeight,
      state.pageFlow,
    );
    if (tap === 'controls') state.panels.toggleCtrlBar();
    else if (tap !== 'none') state.boardTurn(tap);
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
