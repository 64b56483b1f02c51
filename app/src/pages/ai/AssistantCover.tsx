/*
 * Draws a picture in a box of fixed size, with an icon in it until the image has loaded. An empty
 * src creates no image, so the icon stays, as it does when loading fails.
 */
import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useState } from 'react';

/** An assistant's picture; a faded picture icon of the same size stands in while it loads. */
export function AssistantCover({
  src,
  size,
  round,
}: {
  src: string;
  size: number;
  round?: boolean;
}) {
  // The image is rendered from the start at opacity 0, since it must load before onLoad can fire.
  const [loaded, setLoaded] = useState(false);
  return (
    <span
      className={`assistant-cover${round === true ? ' assistant-cover--round' : ''}`}
      style={{ width: size, height: size }}
    >
      {!loaded && (
        <IonIcon className="assistant-cover__placeholder" icon={imageOutline} aria-hidden="true" />
      )}
      {src !== '' && (
        <img
          src={src}
          alt=""
          width={size}
          height={size}
          style={loaded ? undefined : { opacity: 0 }}
          onLoad={() => setLoaded(true)}
        />
      )}
    </span>
  );
}
