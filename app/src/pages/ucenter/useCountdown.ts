import { useEffect, useState } from 'react';
import { Countdown } from '../../util/Countdown';

/** A countdown owned by the calling screen and cancelled when the screen goes. */
export function useCountdown(): { count: number; start(): void } {
  const [count, setCount] = useState(0);
  const [countdown] = useState(() => new Countdown(setCount));
  useEffect(() => () => countdown.cancel(), [countdown]);
  return { count, start: () => countdown.start() };
}
