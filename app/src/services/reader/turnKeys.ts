export type TurnStep = -1 | 1;

/** The key a desktop reader turns with, as a keyboard event names it. */
export interface TurnKey {
  key: string;
  shiftKey: boolean;
}

/**
 * The page a key turns to, whichever way pages slide: the arrows, PageUp/PageDown, Space
 * forward (with Shift back). Pages set in columns (`columns`) go on to the left, so the left
 * arrow goes forward.
 */
export function keyTurn({ key, shiftKey }: TurnKey, columns = false): TurnStep | undefined {
  switch (key) {
    case 'ArrowRight':
      return columns ? -1 : 1;
    case 'ArrowLeft':
      return columns ? 1 : -1;
    case 'PageDown':
      return 1;
    case 'PageUp':
      return -1;
    case ' ':
      return shiftKey ? -1 : 1;
    case 'ArrowDown':
      return 1;
    case 'ArrowUp':
      return -1;
    default:
      return undefined;
  }
}

/** The page a wheel turns to, one per notch: down goes forward, as on every desktop page. */
export function wheelTurn(deltaY: number): TurnStep | undefined {
  if (deltaY === 0) return undefined;
  return deltaY > 0 ? 1 : -1;
}
