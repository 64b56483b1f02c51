import { IonButtons, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { PageBackButton } from './PageBackButton';

interface FrameParts {
  className?: string;
  toolbarClassName?: string;
  /** The book and account pages draw their bar without a line under it. */
  borderless?: boolean;
  /** Buttons at the bar's end. */
  end?: ReactNode;
  /** Under the bar, inside the header: a loading line. */
  underBar?: ReactNode;
  /** The page's content (and footer). */
  children: ReactNode;
}

/** The bar's middle: a title, or the page's own controls in its place (a search field). */
type FrameMiddle =
  { title: ReactNode; titleClassName?: string; titleStyle?: CSSProperties } | { bar: ReactNode };

/** A page that slides in: a bar with the back arrow and a title, then the page's content. */
export function PageFrame(props: FrameParts & FrameMiddle) {
  return (
    <IonPage className={props.className}>
      <IonHeader className={props.borderless === true ? 'ion-no-border' : undefined}>
        <IonToolbar className={props.toolbarClassName}>
          <IonButtons slot="start">
            <PageBackButton />
          </IonButtons>
          {'bar' in props ? (
            props.bar
          ) : (
            <IonTitle className={props.titleClassName} style={props.titleStyle}>
              {props.title}
            </IonTitle>
          )}
          {props.end !== undefined && <IonButtons slot="end">{props.end}</IonButtons>}
        </IonToolbar>
        {props.underBar}
      </IonHeader>
      {props.children}
    </IonPage>
  );
}
