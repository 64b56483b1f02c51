/*
 * Draws the home screen: four tab pages above a bottom bar, or the privacy agreement until the
 * user has accepted it. One effect subscribes to lifecycle, selected notifications and logins, and
 * queues the start-up checks until the first screen has been drawn. The selected tab and the page
 * on view are separate states: a tap on the bar sets both, while an expired sign-in moves just the
 * page.
 */
import { IonPage, useIonViewDidEnter } from '@ionic/react';
import {
  book,
  bookOutline,
  library,
  libraryOutline,
  settings as settingsIcon,
  settingsOutline,
  sparkles,
  sparklesOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useEffect, useReducer, useRef, useState } from 'react';
import { useAppNotifiers } from '../components/AppProviders';
import { BottomNavBar, type NavItem } from '../components/BottomNavBar';
import { ContinueReadingButton } from '../components/ContinueReadingButton';
import { afterFirstScreen, afterNextPaint, firstScreenPainted } from '../components/firstScreen';
import { useNotifier } from '../components/useNotifier';
import { eventBus } from '../events/EventBus';
import { HomeNavTapAgainEvent, UserLoginEvent } from '../events/events';
import { NavigationService } from '../NavigationService';
import { platform } from '../platform/Platform';
import type { UserSettingProvider } from '../provider/UserSettingProvider';
import { ApkVersionService } from '../services/ApkVersionService';
import { FontService } from '../services/FontService';
import { UserSyncService } from '../services/UserSyncService';
import { selectNotificationStream } from '../util/Broadcast';
import { LifecycleEventHandler } from '../util/LifecycleEventHandler';
import { checkUserLogin, configNotifications } from './mainPageStart';
import { paths } from '../services/paths';
import { TessalyPage } from './book/TessalyPage';
import { MyPage } from './my/MyPage';
import { AIAssistantListPage } from './ai/AIAssistantListPage';
import { SettingPage } from './setting/SettingPage';
import { PrivacyPolicyPage } from './setting/PrivacyPolicyPage';
import './MainPage.css';

/**
 * The order must match createPages, since one index picks the label, the icons and the page. The
 * labels are source texts that go through settings.trans at render time.
 */
const tabs = [
  { label: 'Tessaly', activeIcon: book, icon: bookOutline },
  { label: '我的', activeIcon: library, icon: libraryOutline },
  { label: 'AI', activeIcon: sparkles, icon: sparklesOutline },
  { label: '设置', activeIcon: settingsIcon, icon: settingsOutline },
] as const;

/** The page that shows on sign-in expiry: the settings tab's neighbour, as the app has it. */
const expiredPageIndex = 2;

/**
 * Returns a handler to pass to catch, so each start-up job can be logged under its own name:
 * logFailure('sync start') prints "sync start failed: " and the error.
 */
function logFailure(what: string) {
  return (error: unknown) => console.log(`${what} failed: ${String(error)}`);
}

function createPages(): ReactNode[] {
  return [
    <TessalyPage key="tessaly" />,
    <MyPage key="my" />,
    <AIAssistantListPage key="ai" />,
    <SettingPage key="setting" />,
  ];
}

/** The four tabs, created once and kept while another tab shows. */
export function MainPage({ settings }: { settings: UserSettingProvider }) {
  useNotifier(settings);
  const notifiers = useAppNotifiers();
  const [currentIndex, setCurrentIndex] = useState(0);
  // The page shown; a sign-in expiry moves it without changing the selected tab.
  const [pageIndex, setPageIndex] = useState(0);
  // The initializer runs once and the same elements are handed back on later renders, so React can
  // skip a tab page when nothing but this component's state has changed.
  const [pages] = useState(createPages);
  // A tab's page is made the first time it shows, then kept: the first screen draws one page.
  const [made, setMade] = useState<ReadonlySet<number>>(() => new Set([0]));
  // A new Set is built because React compares state by identity; returning the old one for a known
  // index avoids a needless update. Showing page 2 first turns {0} into {0, 2}, and pages 1 and 3
  // stay unmounted.
  const showPage = (index: number) => {
    setPageIndex(index);
    setMade((before) => (before.has(index) ? before : new Set([...before, index])));
  };
  // The count itself is not used; changing it forces a render from the lifecycle callback below.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const mounted = useRef(true);

  // Shown: the page's first frame once painted is the first screen.
  useIonViewDidEnter(() => afterNextPaint(firstScreenPainted));

  useEffect(() => {
    // Set again here because the cleanup clears it and the ref outlives a rerun of the effect,
    // which happens when notifiers or settings change.
    mounted.current = true;
    const { lifecycle, notifications } = platform();
    const handler = new LifecycleEventHandler(
      async () => rebuild(),
      async () => undefined,
    );
    const stopLifecycle = handler.attach(lifecycle);
    const trans = (text: string) => settings.trans(text);
    const stopSelect = selectNotificationStream.listen(() => NavigationService.push(paths.main));
    const stopLogin = eventBus.on(UserLoginEvent, () => {
      void UserSyncService.instance.syncFromServerOnce();
    });
    // The jobs are started without waiting for one another, and each has its own catch, so one
    // rejected promise does not hold back the rest.
    const cancelChecks = afterFirstScreen(() => {
      checkUserLogin(notifiers.userLogin, trans, () => {
        // The sign-in check can end after the page is gone, hence the test. The showPage captured
        // here is from an earlier render, which is fine as it uses only state setters and an
        // updater function.
        if (mounted.current) showPage(expiredPageIndex);
      }).catch(logFailure('sign-in check'));
      UserSyncService.instance.startSync(trans).catch(logFailure('sync start'));
      notifications.areNotificationsEnabled().catch(logFailure('notification query'));
      notifications.requestPermission().catch(logFailure('notification permission'));
      configNotifications(notifications, trans).catch(logFailure('reminder scheduling'));
      // initFont runs after the list has loaded; if loading is rejected it is skipped and the
      // error is logged.
      FontService.loadRemoteFontList()
        .then(() => FontService.initFont())
        .catch(logFailure('font list'));
      ApkVersionService.checkUpgrade().catch(logFailure('upgrade check'));
    });
    return () => {
      mounted.current = false;
      cancelChecks();
      stopLifecycle();
      stopSelect();
      stopLogin();
    };
  }, [notifiers, settings]);

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render.
  if (!settings.agreePrivacy) {
    return (
      <IonPage>
        <PrivacyPolicyPage settings={settings} closeAfterAgree={false} />
      </IonPage>
    );
  }

  const items: NavItem[] = tabs.map((tab) => ({ ...tab, label: settings.trans(tab.label) }));
  const tapTab = (index: number) => {
    // Compares with the selected tab, not the page on view. After an expiry with tab 0 selected
    // and page 2 showing, a tap on tab 0 fires the event and also brings page 0 back.
    if (index === currentIndex) eventBus.fire(new HomeNavTapAgainEvent());
    setCurrentIndex(index);
    showPage(index);
  };

  // Pages already made stay mounted but are hidden and inert, so they keep their state without
  // taking focus. The continue button follows the selected tab and shows for the first two.
  return (
    <IonPage className="main-page">
      <div className="main-page__body">
        {pages.map((page, index) => (
          <section
            key={tabs[index]?.label}
            className="main-page__tab"
            aria-label={items[index]?.label}
            hidden={index !== pageIndex}
            inert={index !== pageIndex}
          >
            {made.has(index) && page}
          </section>
        ))}
        {currentIndex <= 1 && <ContinueReadingButton />}
      </div>
      <BottomNavBar items={items} currentIndex={currentIndex} onTap={tapTab} />
    </IonPage>
  );
}
