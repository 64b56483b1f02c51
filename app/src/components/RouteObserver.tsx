import { useEffect, useRef, useState } from 'react';
import { matchPath, useLocation, useNavigationType } from 'react-router-dom';
import { ThemeNavigatorObserver } from '../observer/ThemeNavigatorObserver';
import type { UserSettingProvider } from '../provider/UserSettingProvider';

/** A route pattern and, where the observer needs one, the title of its page. */
export interface TitledRoute {
  path: string;
  title?: string;
}

function titleOf(routes: readonly TitledRoute[], pathname: string | undefined) {
  if (pathname === undefined) return undefined;
  return routes.find((route) => matchPath(route.path, pathname) !== null)?.title;
}

/** Tells the route observer about every pop, with the title of the page that was left. */
export function RouteObserver(props: {
  settings: UserSettingProvider;
  routes: readonly TitledRoute[];
}) {
  const { settings, routes } = props;
  const [observer] = useState(() => new ThemeNavigatorObserver(settings));
  const { pathname } = useLocation();
  const navigationType = useNavigationType();
  const left = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (navigationType === 'POP' && left.current !== pathname) {
      observer.didPop(titleOf(routes, left.current));
    }
    left.current = pathname;
  }, [observer, routes, pathname, navigationType]);
  return null;
}
