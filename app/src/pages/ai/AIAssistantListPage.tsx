/*
 * Shows the assistants on the AI tab, with the user's own above the full list, and opens a chat
 * when one is tapped. The data lives in an AIAssistantListPageState, whose load value decides
 * between a spinner, a retry view and the lists. The component starts that state on mount,
 * disposes of it on unmount and redraws when it notifies.
 */
import { IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useSettings } from '../../components/AppProviders';
import { useNotifier } from '../../components/useNotifier';
import type { AIAssistantBean } from '../../model/AIAssistantBean';
import { NavigationService } from '../../NavigationService';
import { AIAssistantListPageState } from '../../services/chat/AIAssistantListPageState';
import { chatPath } from '../../services/chat/chatRoute';
import { LoadFailed } from '../../components/LoadFailed';
import { AssistantCover } from './AssistantCover';
import './AIAssistantListPage.css';

/**
 * The passage, book and author are left empty and fromReader is false, so the chat page shows its
 * home control bar instead of the one with ready-made questions. The arguments travel inside the
 * path, from which the chat page reads them back.
 */
function open(assistant: AIAssistantBean): void {
  NavigationService.push(
    chatPath({ assistant, selectedText: '', bookName: '', author: '', fromReader: false }),
  );
}

export function AIAssistantListPage() {
  const settings = useSettings();
  const { language } = settings;
  const trans = (text: string) => settings.trans(text);
  // Passing a function builds the state object once per mount; a plain new expression would create
  // and drop one on each render.
  const [state] = useState(() => new AIAssistantListPageState());
  useNotifier(state);
  // initState and dispose must stay paired: the state object belongs to this component, and
  // nothing else here ends it.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  if (state.load === 'loading') {
    return (
      <IonContent className="ai-list-page">
        <div className="ai-list-page__centre">
          <IonSpinner name="crescent" className="ai-list-page__spinner" />
        </div>
      </IonContent>
    );
  }
  // Retry calls getAssistantList directly instead of initState, so the set-up done at mount is not
  // run a second time.
  if (state.load === 'err') {
    return (
      <IonContent className="ai-list-page">
        <div className="ai-list-page__centre">
          <LoadFailed onRetry={() => void state.getAssistantList()} />
        </div>
      </IonContent>
    );
  }
  // The first section is left out when the user has no assistants, while the second is drawn even
  // if empty. Each list has its own keys, so an assistant in both causes no clash, but idCode must
  // be unique within a list.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle className="ai-list-page__title">{trans('AI助手')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ai-list-page">
        <p className="ai-list-page__motto">{trans('让生活更简单')}</p>
        {state.myAssistants.length > 0 && (
          <section aria-label={trans('我的助手')}>
            <h2 className="ai-list-page__heading">{trans('我的助手')}</h2>
            {state.myAssistants.map((assistant) => (
              <button
                type="button"
                key={assistant.idCode}
                className="ai-chat-item"
                onClick={() => open(assistant)}
              >
                <AssistantCover src={assistant.cover} size={40} />
                <span className="ai-chat-item__text">
                  <strong>{assistant.getNameLang(language)}</strong>
                  <span className="ai-chat-item__last">{assistant.lastMsg}</span>
                </span>
              </button>
            ))}
          </section>
        )}
        <section aria-label={trans('小助手等待您的召唤')}>
          <h2 className="ai-list-page__heading">{trans('小助手等待您的召唤')}</h2>
          {state.allAssistants.map((assistant) => (
            <button
              type="button"
              key={assistant.idCode}
              className="ai-assistant-card"
              onClick={() => open(assistant)}
            >
              <AssistantCover src={assistant.cover} size={80} />
              <span className="ai-assistant-card__text">
                <span className="ai-assistant-card__name">
                  <strong>{assistant.getNameLang(language)}</strong>
                  <AssistantTag text={assistant.getAccentLang(language)} />
                  <AssistantTag text={assistant.getScoreLang(language)} />
                </span>
                <span className="ai-assistant-card__desc">{assistant.getDescLang(language)}</span>
              </span>
            </button>
          ))}
        </section>
      </IonContent>
    </>
  );
}

/**
 * Empty text draws nothing, so an assistant without an accent or a score gets no blank tag.
 */
function AssistantTag({ text }: { text: string }) {
  return text === '' ? null : <span className="ai-tag">{text}</span>;
}
