/*
 * Lets the reader change the text settings and see them in a preview line. Step values go straight
 * into the settings, while a font family first lives in local state, is loaded if needed, and is
 * stored on confirmation. Each stored change then fires BookReaderFontChanged on the event bus.
 * One menu state decides which popup is open, for the fonts or for a step control.
 */
import { IonIcon, useIonAlert } from '@ionic/react';
import { helpCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { eventBus } from '../events/EventBus';
import { BookReaderFontChanged } from '../events/events';
import type { UserSettingProvider } from '../provider/UserSettingProvider';
import { FontService } from '../services/FontService';
import type { SettingStep } from '../services/textSettingWords';
import {
  fontSizeSteps,
  fontWeightSteps,
  rowHeightSteps,
  stepWord,
  wordSpaceSteps,
} from '../services/textSettingWords';
import { PopupMenu } from './PopupMenu';
import { useNotifier } from './useNotifier';
import './FontSizeSettingWiget.css';

// Word for word the key of the text table, so that it has its traditional form.
const fontNotes =
  '1. 繁体阅读时，请选择繁体字体！\n2. 部分字体可能不可用，请见谅！\n3. 字体列表会不定期自动更新，请留意！\n4. 我们会持续增加好用的字体，敬请期待～';
const previewText = '123TessalyABC';

type FontLoading = 'loading' | 'ready' | 'failed';
/** One control of stored steps, named in words; more kinds of step join this list. */
interface StepControl {
  /**
   * Identifies the control both as React key and as the value of the menu state, so it must be
   * unique and must not be 'font'.
   */
  key: string;
  label: string;
  steps: readonly SettingStep[];
  /**
   * The stored value, not a position in steps.
   */
  current: number;
  save(value: number): void;
}

/**
 * Fire this after saving, so that a listener reading the settings does not look before the save
 * was called.
 */
const changed = () => eventBus.fire(new BookReaderFontChanged());

/**
 * The text settings: size, weight and spacings apply at once; a font family only with
 * "设置", once it has been downloaded and registered.
 */
export function FontSizeSettingWiget({ settings }: { settings: UserSettingProvider }) {
  // Re-renders on each settings change, which refreshes the step words and the preview.
  useNotifier(settings);
  // Computed in each render, but only the first result matters: useState ignores later initial
  // values and the opening effect runs once.
  const initial = FontService.getFont(settings.fontName);
  // The family picked in the menu, which can differ from settings.fontName until the reader
  // confirms it.
  const [_selectedFont, setSelectedFont] = useState(initial.family);
  // True for a font that needs no loading. It stays false after a download, where _fontLoading
  // becomes 'ready' instead.
  const [_fontReady, setFontReady] = useState(FontService.isLocalFont(initial.family));
  // Matters only while _fontReady is false, so starting as 'loading' does no harm for a local
  // font.
  const [_fontLoading, setFontLoading] = useState<FontLoading>('loading');
  // Holds 'font', a step control's key, or undefined when no popup is open.
  const [menu, setMenu] = useState<string | undefined>(undefined);
  // The number itself is never read. Raising it forces a render, since a list arriving in
  // FontService does not change any React state.
  const [, setFontListVersion] = useState(0);
  const loadRun = useRef(0);
  const [presentAlert] = useIonAlert();
  const t = (text: string) => settings.trans(text);

  const load = (family: string) => {
    // Numbers each load so that only the latest may report. If font A starts run 1 and font B run
    // 2, a late answer for A compares 1 with 2 and is dropped, so it cannot enable confirmation of
    // B.
    const run = ++loadRun.current;
    FontService.loadFont(family).then(
      (ok) => {
        // A load can also fail without rejecting, by resolving to false.
        if (run === loadRun.current) setFontLoading(ok ? 'ready' : 'failed');
      },
      () => {
        if (run === loadRun.current) setFontLoading('failed');
      },
    );
  };

  useEffect(() => {
    // A stored font that is not local is loaded on opening too, as the preview and the confirm
    // button depend on it.
    if (!FontService.isLocalFont(initial.family)) load(initial.family);
    // The list is kept in FontService, so reopening this panel skips the request once fonts are
    // there. After a failure it is still empty, and the next opening tries again.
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
    // Both states are reset before loading, or a 'ready' left by the previous font would offer
    // confirmation too early. Picking a font whose load failed starts another attempt if it still
    // needs loading.
    if (FontService.needLoadRemoteFont(family)) {
      setFontReady(false);
      setFontLoading('loading');
      load(family);
    } else {
      // An older load may still finish and set _fontLoading, but the confirm button already shows
      // because of _fontReady.
      setFontReady(true);
    }
  };

  // Reachable only through the confirm button, which is not rendered while the picked font is
  // loading or has failed.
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

  // One place in the row shows either the button or the loading state. A remote font goes from
  // '加载中...' to the button, or to '字体加载失败' when its load fails.
  const confirmControl =
    _fontReady || _fontLoading === 'ready' ? (
      <button type="button" className="font-setting__confirm" onClick={confirm}>
        {t('设置')}
      </button>
    ) : (
      <span className="font-setting__state" role="status">
        {t(_fontLoading === 'loading' ? '加载中...' : '字体加载失败')}
      </span>
    );

  // Rebuilt in each render so that current follows the settings. A further entry gets its button
  // and popup from the shared code below, provided its key is new.
  const stepControls: readonly StepControl[] = [
    {
      key: 'size',
      label: '大小',
      steps: fontSizeSteps,
      current: settings.fontSize,
      save: (size) => settings.saveUserFont(size),
    },
    {
      key: 'weight',
      label: '粗细',
      steps: fontWeightSteps,
      current: settings.fontWeight,
      save: (weight) => settings.saveUserFontWeight(weight),
    },
    {
      key: 'space',
      label: '字距',
      steps: wordSpaceSteps,
      current: settings.wordSpace,
      save: (space) => settings.saveUserWordSpace(space),
    },
    {
      key: 'height',
      label: '行距',
      steps: rowHeightSteps,
      current: settings.rowHeight,
      save: (height) => settings.saveUserRowHeight(height),
    },
  ];
  // Neither 'font' nor undefined matches a key here, so the font popup and a step popup cannot be
  // open together.
  const openControl = stepControls.find((control) => control.key === menu);

  const selectedName = FontService.getFont(_selectedFont).name;
  // The font button is drawn in the picked family, while the preview uses the stored settings; a
  // new family therefore reaches the preview only after confirmation, but a new size at once.
  return (
    <section className="font-setting" aria-label={t('字体')}>
      <div className="font-setting__row">
        <span className="font-setting__label">{t('字体')}</span>
        <button
          type="button"
          className="font-setting__box font-setting__box--font"
          aria-label={`${t('字体')} ${t(selectedName)}`}
          onClick={() => setMenu('font')}
          style={{ fontFamily: `"${_selectedFont}"` }}
        >
          {_selectedFont === '' ? t('选择字体') : t(selectedName)}
        </button>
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
      <div className="font-setting__steps">
        {stepControls.map((control) => {
          // Turns the stored number into its step's word, used for both the visible value and the
          // accessible name.
          const word = t(stepWord(control.steps, control.current));
          return (
            <button
              key={control.key}
              type="button"
              className="font-setting__step"
              aria-label={`${t(control.label)} ${word}`}
              onClick={() => setMenu(control.key)}
            >
              <span className="font-setting__label">{t(control.label)}</span>
              <span className="font-setting__value">{word}</span>
            </button>
          );
        })}
      </div>
      <p
        className="font-setting__preview"
        aria-hidden="true"
        style={{
          fontFamily: `"${settings.fontName}"`,
          fontSize: `${settings.fontSize}px`,
          fontWeight: settings.fontWeight,
          letterSpacing: `${settings.wordSpace}px`,
          lineHeight: settings.rowHeight,
        }}
      >
        {t(previewText)} 学而时习之
      </p>
      {menu === 'font' && (
        <PopupMenu
          label={t('字体')}
          items={FontService.getFontList().map((font) => ({
            label: t(font.name),
            value: font.family,
          }))}
          current={_selectedFont}
          onSelect={pickFont}
          onClose={() => setMenu(undefined)}
        />
      )}
      {openControl !== undefined && (
        <PopupMenu
          label={t(openControl.label)}
          items={openControl.steps.map((step) => ({ label: t(step.word), value: step.value }))}
          current={openControl.current}
          onSelect={(value) => {
            // No confirmation is needed here, because steps have nothing to download.
            openControl.save(value);
            changed();
          }}
          onClose={() => setMenu(undefined)}
        />
      )}
    </section>
  );
}
