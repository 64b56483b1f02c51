/*
 * Loads the list of channels and shows it as a tab bar over one panel per channel. The loader goes
 * to useFeedLoad, whose status chooses between a spinner, a retry screen and the tabs. After that,
 * selected decides which panel is visible and visited which panels have content. The panel ids
 * must stay "channel-panel-" plus the index, because ChannelTabBar points its tabs at those ids by
 * default.
 */
import {
  IonButton,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { useSettings } from '../../components/AppProviders';
import { useFeedLoad } from '../../components/useFeedLoad';
import type { ChannelBean } from '../../model/ChannelBean';
import { NavigationService } from '../../NavigationService';
import { failureText } from '../../services/failureText';
import { LibraryService } from '../../services/LibraryService';
import { paths } from '../../services/paths';
import { LoadFailed } from '../../components/LoadFailed';
import { ChannelTabBar } from './ChannelTabBar';
import { TessalyChannelPage } from './TessalyChannelPage';
import './TessalyPage.css';

type ChannelListStatus = 'pending' | 'OK' | 'false';

/** The library tab: one tab per channel, and the search button. */
export function TessalyPage() {
  const settings = useSettings();
  const router = useIonRouter();
  // Drawn with the channels at once when their answer came while the app's code loaded.
  const [arrived] = useState(() => new LibraryService().arrivedChannelList());
  const [channels, setChannels] = useState<ChannelBean[]>(arrived ?? []);
  // Starts at the first channel, and visited starts with the same index, so that panel has its
  // content without a tap.
  const [selected, setSelected] = useState(0);
  // Channel pages are made when first shown and then kept, so each is fetched once.
  const [visited, setVisited] = useState<ReadonlySet<number>>(new Set([0]));

  const getChannelList = useCallback(async (): Promise<ChannelListStatus> => {
    try {
      const answer = await new LibraryService().getChannelList();
      // This outcome fails without a message of its own, unlike the catch below, which logs the
      // error and shows its text.
      if (answer.kind === 'status') return 'false';
      if (answer.kind === 'ok') {
        // Thrown inside the try on purpose of sharing its path: a missing list is logged, shown to
        // the user and reported as 'false', just like a failed request.
        if (answer.data === undefined) throw new Error('channel list answered without "data"');
        setChannels(answer.data);
      }
      // Also reached by an answer that is neither 'status' nor 'ok'; the channels then stay as
      // they were and the load counts as a success.
      return 'OK';
    } catch (error) {
      console.log(`load channels failed: ${String(error)}`);
      NavigationService.showMessage(failureText(error, settings));
      return 'false';
    }
  }, [settings]);

  // Reduces the result to the boolean that useFeedLoad takes. It is memoised on getChannelList, so
  // its identity changes only when the settings do.
  const loadChannels = useCallback(async () => (await getChannelList()) === 'OK', [getChannelList]);
  // The second argument is true when the list was already there at the first render. An empty list
  // counts as there too, since only undefined means that none had come.
  const { status, retry } = useFeedLoad(loadChannels, arrived !== undefined);

  const select = (index: number) => {
    setSelected(index);
    // A known index returns the same set, so React sees no change; a new one needs a copy, because
    // adding to the old set would keep its identity and the panel would not be drawn. From {0},
    // choosing 2 gives {0, 2}, and going back to 0 keeps that set.
    setVisited((seen) => (seen.has(index) ? seen : new Set([...seen, index])));
  };

  if (status === 'pending') {
    return (
      <div className="tessaly-page">
        <IonHeader className="ion-no-border">
          <IonToolbar>
            <IonTitle>{settings.trans('Tessaly')}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <div className="tessaly-page__center">
          <IonSpinner name="circular" className="tessaly-page__spinner" />
        </div>
      </div>
    );
  }

  if (status === 'failed') {
    return (
      <div className="tessaly-page tessaly-page__center">
        <LoadFailed onRetry={retry} />
      </div>
    );
  }

  // Every channel gets its panel element, even before its first visit, so each tab's aria-controls
  // finds its target. The unselected ones are hidden and inert, which takes them out of sight and
  // out of the focus order while their content stays mounted and keeps its state.
  const language = settings.language;
  return (
    <div className="tessaly-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="tessaly-page__toolbar">
          <ChannelTabBar
            labels={channels.map((channel) => channel.getNameLang(language))}
            selected={selected}
            onSelect={select}
          />
          <IonButton
            slot="end"
            fill="clear"
            className="tessaly-page__search"
            aria-label={settings.trans('搜索')}
            onClick={() => router.push(paths.search)}
          >
            <IonIcon slot="icon-only" icon={searchOutline} aria-hidden="true" />
          </IonButton>
        </IonToolbar>
      </IonHeader>
      <div className="tessaly-page__channels">
        {channels.map((channel, index) => (
          <div
            key={channel.id}
            id={`channel-panel-${index}`}
            role="tabpanel"
            aria-label={channel.getNameLang(language)}
            className="tessaly-page__channel"
            hidden={index !== selected}
            inert={index !== selected}
          >
            {visited.has(index) && <TessalyChannelPage channel={channel} />}
          </div>
        ))}
      </div>
    </div>
  );
}
