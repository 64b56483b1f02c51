import { IonApp, IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import type { ReactNode } from 'react';
import { useLayoutEffect } from 'react';
import { Route, Routes } from 'react-router-dom';
import { MessageHost } from './components/MessageHost';
import { RouteObserver } from './components/RouteObserver';
import { useNotifier } from './components/useNotifier';
import { pageRoutes } from './pages/appRoutes';
import { MainPage } from './pages/MainPage';
import { paths } from './services/paths';
import { PrivacyPolicyPage } from './pages/setting/PrivacyPolicyPage';
import { documentLanguage } from './provider/displayLanguage';
import { themeCssVariables } from './provider/themeCss';
import type { UserSettingProvider } from './provider/UserSettingProvider';

/**
 * A page opened by its address, e.g. from a shared link, waits for the privacy agreement
 * as the main page does; it shows as soon as the reader agrees.
 */
function PrivacyGate({
  settings,
  children,
}: {
  settings: UserSettingProvider;
  children: ReactNode;
}) {
  if (settings.agreePrivacy) return children;
  return (
    <IonPage>
      <PrivacyPolicyPage settings={settings} closeAfterAgree={false} />
    </IonPage>
  );
}

/** The frame: theme, title, routes and the route observer; redrawn on every settings change. */
export function MyApp({ settings }: { settings: UserSettingProvider }) {
  useNotifier(settings);
  const theme = settings.getTheme();
  const title = settings.trans('Tessaly');
  const lang = documentLanguage(settings.language);

  useLayoutEffect(() => {
    const root = document.documentElement;
    const variables = themeCssVariables(theme);
    for (const [name, value] of Object.entries(variables)) root.style.setProperty(name, value);
    root.dataset['theme'] = theme.brightness;
    root.dataset['font'] = theme.fontFamily;
    root.lang = lang;
    document.title = title;
    return () => {
      for (const name of Object.keys(variables)) root.style.removeProperty(name);
    };
  }, [theme, title, lang]);

  return (
    <IonApp>
      <IonReactRouter>
        <RouteObserver settings={settings} routes={pageRoutes} />
        <MessageHost />
        <IonRouterOutlet>
          <Routes>
            {pageRoutes.map(({ path, component: Page }) => (
              <Route
                key={path}
                path={path}
                element={
                  <PrivacyGate settings={settings}>
                    <Page />
                  </PrivacyGate>
                }
              />
            ))}
            {/* The main page keeps its own gate: its start-up work runs behind the agreement. */}
            <Route path={paths.main} element={<MainPage settings={settings} />} />
            <Route path="*" element={<MainPage settings={settings} />} />
          </Routes>
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
