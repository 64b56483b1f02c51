import { useState } from 'react';
import { useNotifier } from '../../components/useNotifier';
import { LocalPagedList } from './LocalPagedList';

/** A local paged list made once for the page; the page redraws when it changes. */
export function usePagedList<T>(readPage: (offset: number) => Promise<T[]>): LocalPagedList<T> {
  const [list] = useState(() => new LocalPagedList(readPage));
  return useNotifier(list);
}
