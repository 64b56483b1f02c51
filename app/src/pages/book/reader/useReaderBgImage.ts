/*
 * Keeps the reader's background picture in line with the settings and the picture events. A
 * setting is resolved to an address and shown with the saved bar colour; a picture chosen while
 * the reader is open is then sampled, and its colour saved and applied to the status bar. Fit and
 * opacity events only refresh the shown picture. The closures of the effect share the shown
 * address, a run number and an open flag, which settle what to revoke and whether a late result
 * still counts.
 */
import { useEffect, useState } from 'react';
import { assetUrl } from '../../../components/appearance/useBgImagePreview';
import { eventBus } from '../../../events/EventBus';
import {
  BookReaderBgImgEvent,
  BookReaderBgImgFitEvent,
  BookReaderBgImgOpacityEvent,
} from '../../../events/events';
import { platform } from '../../../platform/Platform';
import type { UserSettingProvider } from '../../../provider/UserSettingProvider';
import { dominantColor } from '../../../services/dominantColor';
import { bgImageSource } from '../../../services/readerBgImageChoice';
import type { BgImgFit } from '../../../util/consts';
import { Constants } from '../../../util/consts';

const black = 0xff000000;
/** The picture is read at this size for its colour: enough for a dominant colour. */
const sampleSize = 64;

export interface ReaderBgImage {
  url: string;
  fit: BgImgFit;
  opacity: number;
  /** ARGB; 0 for none. */
  statusBarColor: number;
}

/** The status bar in the picture's colour; the icons follow the theme. */
function applyStatusBarColor(settings: UserSettingProvider, color: number): void {
  // With no colour known, the system bars are left as they are.
  if (color === 0) return;
  platform().systemBars.apply({
    statusBarColor: color,
    navigationBarColor: black,
    statusBarIcons: settings.isLight() ? 'light' : 'dark',
  });
}

/** The address a background setting's picture is drawn from; undefined for none or a file gone. */
async function pictureUrl(setting: string): Promise<string | undefined> {
  const source = bgImageSource(setting);
  if (source.kind === 'none') return undefined;
  if (source.kind === 'asset') return assetUrl(source.path);
  try {
    const bytes = await platform().files.read(source.path);
    // An object URL keeps its bytes in memory until revoked, so whoever receives it must release
    // it.
    return URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
  } catch (error) {
    console.log(`background picture ${source.path} not shown: ${String(error)}`);
    return undefined;
  }
}

/** The picture's dominant colour, read from a small copy of it. */
async function pictureColor(url: string): Promise<number | undefined> {
  const image = new Image();
  image.src = url;
  // Waits until the picture can be drawn; a broken one rejects here, which the caller catches.
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = sampleSize;
  canvas.height = sampleSize;
  const context = canvas.getContext('2d');
  if (context === null) return undefined;
  // The whole picture is squeezed into the square, its proportions ignored, as only the colours
  // matter: 64 × 64 pixels at four bytes each give 16384 bytes to examine.
  context.drawImage(image, 0, 0, sampleSize, sampleSize);
  return dominantColor(context.getImageData(0, 0, sampleSize, sampleSize).data);
}

/**
 * The reader's background picture: the saved one at opening, then whatever the picture
 * panel chooses, with the status bar taking the colour of a newly chosen picture.
 */
export function useReaderBgImage(settings: UserSettingProvider): ReaderBgImage | undefined {
  const [picture, setPicture] = useState<ReaderBgImage | undefined>(undefined);
  useEffect(() => {
    let open = true;
    let shownUrl: string | undefined;
    // The number of the latest request; a load holding an older number has been overtaken.
    let run = 0;
    const show = (url: string | undefined, statusBarColor: number) => {
      // The replaced address is released here, since nothing else keeps it once shownUrl is
      // overwritten.
      if (shownUrl?.startsWith('blob:') === true) URL.revokeObjectURL(shownUrl);
      shownUrl = url;
      setPicture(
        url === undefined
          ? undefined
          : {
              url,
              fit: Constants.getBgImgFit(settings.readerBgImageFit),
              opacity: settings.readerBgImageOpacity,
              statusBarColor,
            },
      );
    };
    // Changes the picture without loading it again; with none shown there is nothing to change.
    const reread = () =>
      setPicture((shown) =>
        shown === undefined
          ? undefined
          : {
              ...shown,
              fit: Constants.getBgImgFit(settings.readerBgImageFit),
              opacity: settings.readerBgImageOpacity,
            },
      );
    const load = async (setting: string, detect: boolean) => {
      const mine = ++run;
      const url = await pictureUrl(setting);
      // Choosing A and then B gives them runs 1 and 2: if A's file arrives last, 1 no longer
      // matches and A is dropped. Its address never reached show, so it is revoked here.
      if (!open || mine !== run) {
        if (url?.startsWith('blob:') === true) URL.revokeObjectURL(url);
        return;
      }
      // A picture that cannot be resolved leaves the one already shown in place.
      if (url === undefined) return;
      const saved = settings.readerBgStatusBarColor;
      // Shown before the colour is read, so the picture does not wait for the sampling.
      show(url, saved);
      if (!detect) {
        applyStatusBarColor(settings, saved);
        return;
      }
      const color = await pictureColor(url).catch((error: unknown) => {
        console.log(`background picture colour not read: ${String(error)}`);
        return undefined;
      });
      // Checked again because the reader may have closed, or another picture been chosen, during
      // the sampling.
      if (color === undefined || !open || mine !== run) return;
      settings.saveReaderBgStatusBarColor(color);
      applyStatusBarColor(settings, color);
      setPicture((shown) =>
        shown === undefined
          ? undefined
          : { ...shown, statusBarColor: color, opacity: settings.readerBgImageOpacity },
      );
    };
    void load(settings.readerBgImage, false);
    const disposers = [
      eventBus.on(BookReaderBgImgEvent, (event) => {
        if (event.path === '') {
          // Overtakes a load still under way, which would otherwise bring a picture back after it
          // was removed.
          run += 1;
          show(undefined, 0);
          settings.setTheme(settings.theme, { notify: false });
          return;
        }
        void load(event.path, true);
      }),
      eventBus.on(BookReaderBgImgFitEvent, reread),
      eventBus.on(BookReaderBgImgOpacityEvent, reread),
    ];
    return () => {
      // Set first, so that a load finishing after the cleanup neither sets state nor keeps its
      // address.
      open = false;
      for (const dispose of disposers) dispose();
      if (shownUrl?.startsWith('blob:') === true) URL.revokeObjectURL(shownUrl);
    };
  }, [settings]);
  return picture;
}
