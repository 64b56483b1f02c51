// What the background-picture panel does with a choice: the settings it writes, the event
// it fires and the copy of a gallery picture into the documents directory.
import { eventBus } from '../events/EventBus';
import {
  BookReaderBgImgEvent,
  BookReaderBgImgFitEvent,
  BookReaderBgImgOpacityEvent,
} from '../events/events';
import { platform } from '../platform/Platform';
import type { UserSettingProvider } from '../provider/UserSettingProvider';

export interface BuiltInBgImage {
  value: number;
  asset: string;
  label: string;
}

export const builtInBgImages: readonly BuiltInBgImage[] = [
  { value: 1, asset: 'assets/images/reader_bg_01.png', label: '飞岫' },
  { value: 2, asset: 'assets/images/reader_bg_02.png', label: '清峰' },
  { value: 3, asset: 'assets/images/reader_bg_03.png', label: '幽谷' },
];

export const bgImageOpacities: readonly number[] = [
  0.1, 0.15, 0.2, 0.25, 0.3, 0.35, 0.4, 0.45, 0.5, 0.6, 0.7, 0.8, 0.9, 1,
];

/** The opacity as the panel labels it: a whole percentage. */
export function opacityLabel(opacity: number): string {
  return String(Math.round(opacity * 100));
}

const bgImageDir = 'images';

/** Where the picture a setting names is: a shipped asset, a file of the documents directory, or none. */
export type BgImageSource =
  { kind: 'asset'; path: string } | { kind: 'file'; path: string } | { kind: 'none' };

export function bgImageSource(setting: string): BgImageSource {
  if (setting === '') return { kind: 'none' };
  if (setting.startsWith('assets')) return { kind: 'asset', path: setting };
  return { kind: 'file', path: setting };
}

type Notify = { notify: boolean };

function saveBgImage(settings: UserSettingProvider, path: string, options: Notify): void {
  settings.saveReaderBgImage(path, options);
  eventBus.fire(new BookReaderBgImgEvent(path));
}

export function chooseBuiltInBgImage(
  settings: UserSettingProvider,
  image: BuiltInBgImage,
  options: Notify,
): void {
  saveBgImage(settings, image.asset, options);
}

export function clearBgImage(settings: UserSettingProvider, options: Notify): void {
  saveBgImage(settings, '', options);
}

/**
 * Opens the gallery and keeps a copy of the picked picture, so the setting survives the
 * gallery losing it. Answers the stored path, or undefined when the pick was cancelled or
 * failed (logged; the settings are then unchanged).
 */
export async function pickBgImage(
  settings: UserSettingProvider,
  options: Notify,
  now: () => number = Date.now,
): Promise<string | undefined> {
  try {
    const picked = await platform().imagePicker.pickImage();
    if (picked === undefined) return undefined;
    const files = platform().files;
    await files.mkdir(bgImageDir);
    const path = `${bgImageDir}/readerBgImageV1-${now()}`;
    await files.write(path, picked.bytes);
    saveBgImage(settings, path, options);
    return path;
  } catch (error) {
    console.log(`Error picking image: ${String(error)}`);
    return undefined;
  }
}

export function chooseBgImageFit(
  settings: UserSettingProvider,
  fit: string,
  options: Notify,
): void {
  settings.saveReaderBgImageFit(fit, options);
  eventBus.fire(new BookReaderBgImgFitEvent());
}

export function chooseBgImageOpacity(
  settings: UserSettingProvider,
  opacity: number,
  options: Notify,
): void {
  settings.saveReaderBgImageOpacity(opacity, options);
  eventBus.fire(new BookReaderBgImgOpacityEvent());
}
