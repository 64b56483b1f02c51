import { IonHeader, IonToolbar } from '@ionic/react';
import type { ComponentType } from 'react';
import { useState } from 'react';
import { useSettings } from '../../components/AppProviders';
import { ChannelTabBar } from '../book/ChannelTabBar';
import { BookMarkPage } from './BookMarkPage';
import { MyBookPage } from './MyBookPage';
import './MyPage.css';

/**
 * The sub-tabs in their order. The local books ("本地Tessaly") and the private collection
 * ("我的私藏") follow the bookmarks once their pages exist; a tab that opened onto an empty
 * page would look broken.
 */
const myTabs: readonly { label: string; page: ComponentType }[] = [
  { label: '书架', page: MyBookPage },
  { label: '书签', page: BookMarkPage },
];

const panelIdPrefix = 'my-panel-';

/** The "我的" tab: the reader's own books and bookmarks, one sub-tab each. */
export function MyPage() {
  const settings = useSettings();
  const [selected, setSelected] = useState(0);
  return (
    <div className="my-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="my-page__toolbar">
          <ChannelTabBar
            labels={myTabs.map((tab) => settings.trans(tab.label))}
            selected={selected}
            onSelect={setSelected}
            panelIdPrefix={panelIdPrefix}
          />
        </IonToolbar>
      </IonHeader>
      <div className="my-page__tabs">
        {myTabs.map(({ label, page: Page }, index) => (
          <div
            key={label}
            id={`${panelIdPrefix}${index}`}
            role="tabpanel"
            aria-label={settings.trans(label)}
            className="my-page__tab"
            hidden={index !== selected}
            inert={index !== selected}
          >
            <Page />
          </div>
        ))}
      </div>
    </div>
  );
}
