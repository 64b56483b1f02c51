import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useLayoutEffect } from 'react';
import { Route, Routes } from 'react-router-dom';
import { MessageHost } from './components/MessageHost';
import { RouteObserver } from './components/RouteObserver';
import { useNotifier } from './components/useNotifier';
import { pageRoutes } from './pages/appRoutes';
import { MainPage } from './pages/MainPage';
import { paths } from './pages/paths';
import { UCenterPage } from './pages/ucenter/UCenterPage';
import { themeCssVariables } from './provider/themeCss';
import type { UserSettingProvider } from './provider/UserSettingProvider';

/** The frame: theme, title, routes and the route observer; redrawn on every settings change. */
export function MyApp({ settings }: { settings: UserSettingProvider }) {
  useNotifier(settings);
  const theme = settings.getTheme();
  const title = settings.trans('Tessaly');

  useLayoutEffect(() => {
    const root = document.documentElement;
    const variables = themeCssVariables(theme);
    for (const [name, value] of Object.entries(variables)) root.style.setProperty(name, value);
    root.dataset['theme'] = theme.brightness;
    root.dataset['font'] = theme.fontFamily;
    document.title = title;
    return () => {
      for (const name of Object.keys(variables)) root.style.removeProperty(name);
    };
  }, [theme, title]);

  return (
    <IonApp>
      <IonReactRouter>
        <RouteObserver settings={settings} />
        <MessageHost />
        <IonRouterOutlet>
          <Routes>
            {pageRoutes.map(({ path, component: Page }) => (
              <Route key={path} path={path} element={<Page />} />
            ))}
            <Route path={paths.main} element={<MainPage settings={settings} />} />
            <Route path={paths.login} element={<UCenterPage />} />
            <Route path="*" element={<MainPage settings={settings} />} />
          </Routes>
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
