import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import type { ReactNode } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSettings } from '../../../components/AppProviders';
import { nearEnd } from './feeds';

const updatedTextMs = 500;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface ChannelScrollerProps {
  /** Pull-to-refresh (pull down only), when the layout has it. */
  onRefresh?: () => Promise<void>;
  /** Called when less than 300 pixels remain below the view, on scroll and after `version` changes. */
  onNearEnd?: () => void;
  /** Changes whenever the content grows, so that a short page asks for more at once. */
  version: number;
  children: ReactNode;
}

/** The scrolling body of a channel page. */
export function ChannelScroller({ onRefresh, onNearEnd, version, children }: ChannelScrollerProps) {
  const settings = useSettings();
  const content = useRef<HTMLIonContentElement>(null);
  const [updated, setUpdated] = useState(false);

  const check = useCallback(async () => {
    if (onNearEnd === undefined) return;
    const element = await content.current?.getScrollElement();
    if (element !== undefined && nearEnd(element)) onNearEnd();
  }, [onNearEnd]);

  useEffect(() => {
    void check();
  }, [check, version]);

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await onRefresh?.();
    setUpdated(true);
    await wait(updatedTextMs);
    event.detail.complete();
    setUpdated(false);
  };

  return (
    <IonContent
      ref={content}
      className="channel-scroller"
      scrollEvents={onNearEnd !== undefined}
      onIonScroll={() => void check()}
    >
      {onRefresh !== undefined && (
        <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
          <IonRefresherContent
            refreshingSpinner={updated ? null : 'circular'}
            refreshingText={updated ? settings.trans('已为您更新书籍') : undefined}
          />
        </IonRefresher>
      )}
      {children}
    </IonContent>
  );
}
