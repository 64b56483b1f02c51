import { IonProgressBar } from '@ionic/react';

/** The thin loading bar a channel page shows while its first answer is on the way. */
export function TopLinerLoad() {
  return <IonProgressBar type="indeterminate" className="top-liner-load" />;
}
