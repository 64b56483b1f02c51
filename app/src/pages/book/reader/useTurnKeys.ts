import type { RefObject } from 'react';
import { useEffect } from 'react';
import type { ContentReaderPageState } from '../../../services/reader/ContentReaderPageState';
import { keyTurn, wheelTurn } from '../../../services/reader/turnKeys';

/** A wheel sends many events for one flick: one page per this long. */
const wheelPauseMs = 350;

/**
 * Keys and the wheel turn the reader's pages on a desktop, and Escape closes its panels,
 * while the reader is the page showing and no field, dialog or menu takes the keys.
 */
export function useTurnKeys(
  state: ContentReaderPageState,
  areaRef: RefObject<HTMLDivElement | null>,
): void {
  useEffect(() => {
    const area = areaRef.current;
    if (area === null) return;
    const showing = () => !area.closest('.ion-page')?.classList.contains('ion-page-hidden');
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      if (!showing() || takesKeys(event.target)) return;
      // A desktop reader closes with Escape what a tap beside it closes on a phone.
      if (event.key === 'Escape') {
        if (state.panels.closeTop()) event.preventDefault();
        return;
      }
      const step = keyTurn(event, state.pageFlow === 'columns');
      if (step === undefined) return;
      event.preventDefault();
      state.turn(step);
    };
    let lastWheel = -Infinity;
    const onWheel = (event: WheelEvent) => {
      const step = wheelTurn(event.deltaY);
      if (step === undefined) return;
      event.preventDefault();
      if (event.timeStamp - lastWheel < wheelPauseMs) return;
      lastWheel = event.timeStamp;
      state.turn(step);
    };
    window.addEventListener('keydown', onKey);
    area.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      window.removeEventListener('keydown', onKey);
      area.removeEventListener('wheel', onWheel);
    };
  }, [state, areaRef]);
}

/** A field, or a dialog or menu over the reader, keeps its keys. */
function takesKeys(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target.closest('input, textarea, select, ion-alert, ion-popover, [role="menu"]')) return true;
  return document.querySelector('ion-alert:not(.overlay-hidden), .popup-menu') !== null;
}
