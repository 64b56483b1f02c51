import { IonSpinner } from '@ionic/react';
import { useState } from 'react';

/** The picture code; a tap asks for a new picture. */
export function ImgValCode(props: { url: string; label: string; onRefresh(): void }) {
  // The address a picture finished loading for: a new address shows the ring again.
  const [loadedUrl, setLoadedUrl] = useState('');
  const loading = loadedUrl !== props.url;
  return (
    <button
      type="button"
      className="img-val-code"
      aria-label={props.label}
      aria-busy={loading}
      onClick={props.onRefresh}
    >
      {props.url !== '' && (
        <img
          className="img-val-code__picture"
          src={props.url}
          alt=""
          width={120}
          height={50}
          onLoad={() => setLoadedUrl(props.url)}
          onError={() => setLoadedUrl(props.url)}
        />
      )}
      {loading && <IonSpinner name="circular" className="img-val-code__ring" />}
    </button>
  );
}
