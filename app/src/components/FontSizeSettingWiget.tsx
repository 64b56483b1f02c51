import { IonIcon, useIonAlert } from '@ionic/react';
import { helpCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { eventBus } from '../events/EventBus';
import { BookReaderFontChanged } from '../events/events';
import type { UserSettingProvider } from '../provider/UserSettingProvider';
import { FontService } from '../services/FontService';
import { doubleText } from '../services/pagination/fontKey';
import type { MenuItem } from './PopupMenu';
import { PopupMenu } from './PopupMenu';
import { useNotifier } from './useNotifier';
import './FontSizeSettingWiget.css';

export const fontSizes = [18, 20, 21, 22, 23, 24, 25, 26, 28, 30, 35, 40] as const;
export const fontWeights = [100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export const wordSpaces = [1.0, 1.35, 1.5, 1.75, 2.0, 2.5, 3.0, 3.5, 4.0] as const;
export const rowHeights = [1.0, 1.25, 1.5, 1.75, 2.0, 2.25, 2.5, 2.75, 3.0, 3.5, 4.0] as const;

const fontNotes =
  '1. 繁体阅读时，请选择繁体字体！\n2. 部分字体可能不可用，请见谅！\n3. 字体列表会不定期更新，请留意！\n4. 我们会持续增加好用的字体，敬请期待～';

type FontLoading = 'loading' | 'ready' | 'failed';
type OpenMenu = 'font' | 'size' | 'weight' | 'space' | 'height' | undefined;

const changed = () => eventBus.fire(new BookReaderFontChanged());
const numbers = (values: readonly number[], text: (value: number) => string = String) =>
  values.map((value): MenuItem<number> => ({ label: text(value), value }));

/**
 * The text settings: size, weight and spacings apply at once; a font family only with
 * "设置", once it has been downloaded and registered.
 */
export function FontSizeSettingWiget({ settings }: { settings: UserSettingProvider }) {
  useNotifier(settings);
  const initial = FontService.getFont(settings.fontName);
  const [_selectedFont, setSelectedFont] = useState(initial.family);
  const [_fontReady, setFontReady] = useState(FontService.isLocalFont(initial.family));
  const [_fontLoading, setFontLoading] = useState<FontLoading>('loading');
  const [menu, setMenu] = useState<OpenMenu>(undefined);
  const [, setFontListVersion] = useState(0);
  const loadRun = useRef(0);
  const [presentAlert] = useIonAlert();
  const t = (text: string) => settings.trans(text);

  const load = (family: string) => {
    const run = ++loadRun.current;
    FontService.loadFont(family).then(
      (ok) => {
        if (run === loadRun.current) setFontLoading(ok ? 'ready' : 'failed');
      },
      () => {
        if (run === loadRun.current) setFontLoading('failed');
      },
    );
  };

  useEffect(() => {
    if (!FontService.isLocalFont(initial.family)) load(initial.family);
    if (FontService.remoteFonts.length === 0) {
      FontService.loadRemoteFontList().then(
        () => setFontListVersion((version) => version + 1),
        (error: unknown) => console.log(`font list not loaded: ${String(error)}`),
      );
    }
    // Once, on opening: later picks load their own fonts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pickFont = (family: string) => {
    setSelectedFont(family);
    if (FontService.needLoadRemoteFont(family)) {
      setFontReady(false);
      setFontLoading('loading');
      load(family);
    } else {
      setFontReady(true);
    }
  };

  const confirm = () => {
    settings.saveUserFontName(_selectedFont);
    changed();
  };

  const showInfoDialog = () =>
    void presentAlert({
      header: t('字体使用说明'),
      message: t(fontNotes),
      cssClass: 'font-notes-dialog',
      buttons: [t('关闭')],
    });

  const confirmControl =
    _fontReady || _fontLoading === 'ready' ? (
      <button type="button" className="font-setting__confirm" onClick={confirm}>
        {t('设置')}
      </button>
    ) : (
      <span className="font-setting__state" role="status">
        {_fontLoading === 'loading' ? t('加载中...') : 'err...'}
      </span>
    );

  const box = (label: string, value: string, open: OpenMenu, wide = false) => (
    <>
      <span className="font-setting__label">{t(label)}</span>
      <button
        type="button"
        className={wide ? 'font-setting__box font-setting__box--font' : 'font-setting__box'}
        aria-label={t(label)}
        onClick={() => setMenu(open)}
        style={wide ? { fontFamily: `"${_selectedFont}"` } : undefined}
      >
        {value}
      </button>
    </>
  );

  const selectedName = FontService.getFont(_selectedFont).name;
  return (
    <section className="font-setting" aria-label={t('字体')}>
      <div className="font-setting__row">
        {box('字体', _selectedFont === '' ? t('选择字体') : t(selectedName), 'font', true)}
        {confirmControl}
        <button
          type="button"
          className="font-setting__help"
          aria-label={t('字体使用说明')}
          onClick={showInfoDialog}
        >
          <IonIcon icon={helpCircleOutline} aria-hidden="true" />
        </button>
      </div>
      <div className="font-setting__row">
        {box('大小', String(settings.fontSize), 'size')}
        {box('粗细', String(settings.fontWeight), 'weight')}
      </div>
      <div className="font-setting__row">
        {box('字距', doubleText(settings.wordSpace), 'space')}
        {box('行距', doubleText(settings.rowHeight), 'height')}
      </div>
      {menu === 'font' && (
        <PopupMenu
          label={t('字体')}
          items={FontService.getFontList().map((font) => ({
            label: font.name,
            value: font.family,
          }))}
          current={_selectedFont}
          onSelect={pickFont}
          onClose={() => setMenu(undefined)}
        />
      )}
      {menu === 'size' && (
        <PopupMenu
          label={t('大小')}
          items={numbers(fontSizes)}
          current={settings.fontSize}
          onSelect={(size) => {
            settings.saveUserFont(size);
            changed();
          }}
          onClose={() => setMenu(undefined)}
        />
      )}
      {menu === 'weight' && (
        <PopupMenu
          label={t('粗细')}
          items={numbers(fontWeights)}
          current={settings.fontWeight}
          onSelect={(weight) => {
            settings.saveUserFontWeight(weight);
            changed();
          }}
          onClose={() => setMenu(undefined)}
        />
      )}
      {menu === 'space' && (
        <PopupMenu
          label={t('字距')}
          items={numbers(wordSpaces, doubleText)}
          current={settings.wordSpace}
          onSelect={(space) => {
            settings.saveUserWordSpace(space);
            changed();
          }}
          onClose={() => setMenu(undefined)}
        />
      )}
      {menu === 'height' && (
        <PopupMenu
          label={t('行距')}
          items={numbers(rowHeights, doubleText)}
          current={settings.rowHeight}
          onSelect={(height) => {
            settings.saveUserRowHeight(height);
            changed();
          }}
          onClose={() => setMenu(undefined)}
        />
      )}
    </section>
  );
}
