/** How the reader turns pages: sliding sideways, sliding up and down, or in place. */
export type TurnStyle = 'horizontal' | 'vertical' | 'none';

export type TurnStep = -1 | 1;

/** The key a desktop reader turns with, as a keyboard event names it. */
export interface TurnKey {
  key: string;
  shiftKey: boolean;
}

/**
 * The page a key turns to: the arrows across and PageUp/PageDown in every style, Space
 * forward (with Shift back), and the arrows up and down when pages slide up and down.
 * Pages set in columns (`columns`) go on to the left, so the left arrow goes forward.
 */
export function keyTurn(
  { key, shiftKey }: TurnKey,
  style: TurnStyle,
  columns = false,
): TurnStep | undefined {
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
      return style === 'vertical' ? 1 : undefined;
    case 'ArrowUp':
      return style === 'vertical' ? -1 : undefined;
    default:
      return undefined;
  }
}

/** The page a wheel turns to: only when pages slide up and down, one per notch. */
export function wheelTurn(deltaY: number, style: TurnStyle): TurnStep | undefined {
  if (style !== 'vertical' || deltaY === 0) return undefined;
  return deltaY > 0 ? 1 : -1;
}
