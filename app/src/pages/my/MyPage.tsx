/*
 * Shows the four personal pages as tabs, with one selected index shared by the tab bar and the
 * panels. All four pages are mounted from the start and the unselected ones are merely hidden and
 * inert. Switching tabs therefore keeps each page's loaded rows and selection, and hidden pages go
 * on reacting to events.
 */
import { IonHeader, IonToolbar } from '@ionic/react';
import type { ComponentType } from 'react';
import { useState } from 'react';
import { useSettings } from '../../components/AppProviders';
import { ChannelTabBar } from '../book/ChannelTabBar';
import { BookMarkPage } from './BookMarkPage';
import { LocalBookPage } from './LocalBookPage';
import { MyBookPage } from './MyBookPage';
import { PrivateBookPage } from './PrivateBookPage';
import './MyPage.css';

/** The sub-tabs in their order. */
const myTabs: readonly { label: string; page: ComponentType }[] = [
  { label: '书架', page: MyBookPage },
  { label: '书签', page: BookMarkPage },
  { label: '本地Tessaly', page: LocalBookPage },
  { label: '我的私藏', page: PrivateBookPage },
];

/**
 * Given to the tab bar and used for the panel ids, so both sides must build them alike: the third
 * tab, index 2, has the panel 'my-panel-2'.
 */
const panelIdPrefix = 'my-panel-';

/** The "我的" tab: the shelf, the bookmarks, the local books and the private collection. */
export function MyPage() {
  const settings = useSettings();
  // An index into myTabs, starting at the shelf.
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
