import { useEffect, useRef, useState } from 'react';
import { matchPath, useLocation, useNavigationType } from 'react-router-dom';
import { ThemeNavigatorObserver } from '../observer/ThemeNavigatorObserver';
import { pageRoutes } from '../pages/appRoutes';
import type { UserSettingProvider } from '../provider/UserSettingProvider';

function titleOf(pathname: string | undefined): string | undefined {
  if (pathname === undefined) return undefined;
  return pageRoutes.find((route) => matchPath(route.path, pathname) !== null)?.title;
}

/** Tells the route observer about every pop, with the title of the page that was left. */
export function RouteObserver({ settings }: { settings: UserSettingProvider }) {
  const [observer] = useState(() => new ThemeNavigatorObserver(settings));
  const { pathname } = useLocation();
  const navigationType = useNavigationType();
  const left = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (navigationType === 'POP' && left.current !== pathname) {
      observer.didPop(titleOf(left.current));
    }
    left.current = pathname;
  }, [observer, pathname, navigationType]);
  return null;
}
