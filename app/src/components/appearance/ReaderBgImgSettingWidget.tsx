/*
 * Lets the reader's background picture be chosen, cleared, fitted and faded. The settings hold the
 * chosen values; the component itself keeps only which menu is open and a counter that forces a
 * render. Each handler saves through the `readerBgImageChoice` service with the same `options`,
 * then redraws, so that the next render reads the new values and the preview hook follows the new
 * picture. Three `ChoiceMenu`s share the one `menu` state.
 */
import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { useReducer, useState } from 'react';
import {
  bgImageOpacities,
  builtInBgImages,
  chooseBgImageFit,
  chooseBgImageOpacity,
  chooseBuiltInBgImage,
  clearBgImage,
  opacityLabel,
  pickBgImage,
} from '../../services/readerBgImageChoice';
import { useSettings } from '../AppProviders';
import { ChoiceMenu, type MenuChoice } from './ChoiceMenu';
import { SettingPanelRow } from './SettingPanelRow';
import { assetUrl, useBgImagePreview } from './useBgImagePreview';

type Menu = 'picture' | 'fit' | 'opacity';
/**
 * A built-in picture is named by its position in `builtInBgImages`; the gallery entry carries
 * nothing, as its picture is picked only afterwards.
 */
type PictureChoice = { kind: 'builtIn'; index: number } | { kind: 'gallery' };

/**
 * The background-picture panel. `notifySetting` is true only in the reader, so that the
 * settings page's copy saves without making every settings listener redraw.
 */
export function ReaderBgImgSettingWidget({ notifySetting }: { notifySetting: boolean }) {
  const settings = useSettings();
  // Saves made without notifying still have to redraw this panel.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // One state for all three menus, so at most one is open. The event is kept with it because the
  // popover is placed by it.
  const [menu, setMenu] = useState<{ which: Menu; event: Event } | undefined>(undefined);
  // Undefined both when no picture is set and while a picture file is still being read, so the
  // circle is empty and the clear button hidden until the read ends.
  const preview = useBgImagePreview(settings.readerBgImage);
  // Goes with every save below; a save without it would not follow `notifySetting`.
  const options = { notify: notifySetting };
  const trans = (text: string) => settings.trans(text);
  // Curried so that each button gets its own handler: `open('fit')` returns the click handler that
  // opens the fit menu. The native event is stored, since the popover takes a DOM event and not
  // React's wrapper.
  const open = (which: Menu) => (event: { nativeEvent: Event }) =>
    setMenu({ which, event: event.nativeEvent });
  const close = () => setMenu(undefined);
  // Gives a menu its event only when it is the open one. With `which` at 'fit', `menuEvent('fit')`
  // returns the event and the calls for 'picture' and 'opacity' return undefined, which keeps
  // those two closed.
  const menuEvent = (which: Menu) => (menu?.which === which ? menu.event : undefined);

  // The built-in pictures in their own order, then the gallery entry. The index stored here is the
  // one `choosePicture` looks up, so both must use the same array.
  const pictureChoices: MenuChoice<PictureChoice>[] = [
    ...builtInBgImages.map((image, index) => ({
      key: image.asset,
      value: { kind: 'builtIn' as const, index },
      label: trans(image.label),
      picture: assetUrl(image.asset),
    })),
    { key: 'gallery', value: { kind: 'gallery' }, label: trans('选择本地图片') },
  ];
  const choosePicture = (choice: PictureChoice) => {
    if (choice.kind === 'gallery') {
      // Picking is asynchronous, so the redraw waits for it; done at once, it would still show the
      // old picture.
      void pickBgImage(settings, options).then(redraw);
      return;
    }
    const image = builtInBgImages[choice.index];
    // The look-up by index may give undefined as far as the types know; then nothing is saved.
    if (image !== undefined) chooseBuiltInBgImage(settings, image, options);
    redraw();
  };

  // An empty fit leaves the button with its caption alone, without asking for a name.
  const fit = settings.readerBgImageFit;
  return (
    <SettingPanelRow label={trans('背景图')}>
      <div className="bg-picture">
        <button
          type="button"
          className={`bg-picture__circle${preview === undefined ? ' bg-picture__circle--empty' : ''}`}
          aria-label={trans('背景图')}
          aria-haspopup="menu"
          onClick={open('picture')}
        >
          {preview === undefined && trans('背景图')}
          {preview === 'broken' && <span className="bg-picture__broken" aria-hidden="true" />}
          {preview !== undefined && preview !== 'broken' && (
            <img className="bg-picture__image" src={preview.url} alt="" />
          )}
        </button>
        {preview !== undefined && (
          <button
            type="button"
            className="bg-picture__clear"
            aria-label={trans('删除')}
            onClick={() => {
              clearBgImage(settings, options);
              redraw();
            }}
          >
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        )}
      </div>
      <button type="button" className="framed-choice" aria-haspopup="menu" onClick={open('fit')}>
        <span className="framed-choice__caption">{trans('方式')}</span>
        {fit === '' ? '' : settings.getReaderBgImageFitName(fit)}
      </button>
      <button
        type="button"
        className="framed-choice"
        aria-haspopup="menu"
        aria-label={`${trans('透明度')} ${opacityLabel(settings.readerBgImageOpacity)}%`}
        onClick={open('opacity')}
      >
        <span className="framed-choice__caption">{trans('透明度')}</span>
        {`${opacityLabel(settings.readerBgImageOpacity)}%`}
      </button>
      <ChoiceMenu
        open={menuEvent('picture')}
        label={trans('背景图')}
        choices={pictureChoices}
        onChoose={choosePicture}
        onClose={close}
      />
      <ChoiceMenu
        open={menuEvent('fit')}
        label={trans('方式')}
        current={fit}
        choices={settings.readerBgImageFits.map((entry) => ({
          key: entry.value,
          value: entry.value,
          label: trans(entry.name),
        }))}
        onChoose={(value) => {
          chooseBgImageFit(settings, value, options);
          redraw();
        }}
        onClose={close}
      />
      <ChoiceMenu
        open={menuEvent('opacity')}
        label={trans('透明度')}
        current={String(settings.readerBgImageOpacity)}
        choices={bgImageOpacities.map((opacity) => ({
          key: String(opacity),
          value: opacity,
          label: `${opacityLabel(opacity)}%`,
        }))}
        onChoose={(value) => {
          // The value saved is the raw opacity from the list; `opacityLabel` only shapes the text
          // shown.
          chooseBgImageOpacity(settings, value, options);
          redraw();
        }}
        onClose={close}
      />
    </SettingPanelRow>
  );
}
