import { useEffect, useState } from 'react';
import { afterFirstScreen, isFirstScreenPainted } from './firstScreen';

/** Whether the first screen has been painted: false at first, then true for good. */
export function useFirstScreenPainted(): boolean {
  const [done, setDone] = useState(isFirstScreenPainted);
  useEffect(() => afterFirstScreen(() => setDone(true)), []);
  return done;
}
