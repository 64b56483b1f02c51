/*
 * Draws the reader's action bar and the two small menus that open from it. Panels, page jumps and
 * the selected text go through the shared reader state, while the theme is saved through the
 * settings. Which menu is open is local state, a single value, so opening one menu replaces the
 * other.
 */
import { IonIcon } from '@ionic/react';
import {
  bookOutline,
  helpCircleOutline,
  listOutline,
  moonOutline,
  settingsOutline,
  sparklesOutline,
  sunnyOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { useSettings } from '../../../components/AppProviders';
import type { MenuItem } from '../../../components/PopupMenu';
import { PopupMenu } from '../../../components/PopupMenu';
import { openAssistantFromReader } from '../../../services/chat/openAssistant';
import { FeedbackService } from '../../../services/FeedbackService';
import type { ContentReaderPageState } from '../../../services/reader/ContentReaderPageState';
import { sendFeedback } from '../../../services/reader/readerControls';
import './ReaderCtrlBar.css';

/** The reader's quick reports; "1" opens the feedback page instead. */
const feedbackItems: readonly MenuItem<string>[] = [
  { label: '章节缺失', value: '2' },
  { label: '排版问题', value: '3' },
  { label: '其它问题', value: '1' },
];

type OpenMenu = 'pages' | 'feedback' | undefined;

/** The floating bar of actions at the foot of the reader. */
export function ReaderCtrlBar({ state }: { state: ContentReaderPageState }) {
  const settings = useSettings();
  const [menu, setMenu] = useState<OpenMenu>(undefined);
  // Any mode other than 'dark' counts as light and offers the switch to night.
  const dark = settings.themeMode === 'dark';
  const chapter = state.currentPage?.chapterIdCode;
  // The list can hold several chapters, and each counts its pages from its own start, so only the
  // current chapter's pages are offered; otherwise the same number could appear twice. Without a
  // current page the menu has no matching entries.
  const pageItems = state.pages.pageList
    .filter((page) => page.chapterIdCode === chapter)
    .map((page) => ({ label: `第 ${page.pageNo} ${settings.trans('页')}`, value: page.pageNo }));

  // The label is translated here, so callers pass the untranslated text.
  const item = (label: string, icon: string, action: () => void) => (
    <button type="button" className="reader-ctrl-bar__item" onClick={action}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{settings.trans(label)}</span>
    </button>
  );

  // Pointer and click events end at the bar. A surrounding tap area such as ReaderBoard, which
  // hides an open control bar on a tap, would otherwise also react to a press on one of the
  // buttons or on a menu entry.
  return (
    <nav
      className="reader-ctrl-bar"
      aria-label={settings.trans('设置')}
      onPointerDown={(event) => event.stopPropagation()}
      onPointerUp={(event) => event.stopPropagation()}
      onClick={(event) => event.stopPropagation()}
    >
      {item('目录', listOutline, () => state.panels.openDrawer())}
      {item('翻页', bookOutline, () => setMenu('pages'))}
      {dark
        ? item('白天', sunnyOutline, () => void settings.saveTheme('default'))
        : item('夜间', moonOutline, () => void settings.saveTheme('dark'))}
      {item('设置', settingsOutline, () => state.panels.toggleSetting())}
      {item('AI助理', sparklesOutline, () =>
        openAssistantFromReader(state.panels.selectedText, state.pages.myBook, settings.language),
      )}
      {item('反馈', helpCircleOutline, () => setMenu('feedback'))}
      {menu === 'pages' && (
        <PopupMenu
          label={settings.trans('翻页')}
          items={pageItems}
          current={state.currentPage?.pageNo}
          onSelect={(pageNo) => state.goPage(pageNo)}
          onClose={() => setMenu(undefined)}
        />
      )}
      {menu === 'feedback' && (
        <PopupMenu
          label={settings.trans('反馈')}
          items={feedbackItems.map((item) => ({ ...item, label: settings.trans(item.label) }))}
          onSelect={(type) =>
            type === '1' ? FeedbackService.showFeedback() : void sendFeedback(state, type)
          }
          onClose={() => setMenu(undefined)}
        />
      )}
    </nav>
  );
}
