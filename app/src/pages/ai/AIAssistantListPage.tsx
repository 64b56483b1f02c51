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

function open(assistant: AIAssistantBean): void {
  NavigationService.push(
    chatPath({ assistant, selectedText: '', bookName: '', author: '', fromReader: false }),
  );
}

// The assistants' names, descriptions and last messages come from the chat server as they
// are, in simplified Chinese, and are marked so; the page's own texts follow the language.
export function AIAssistantListPage() {
  const settings = useSettings();
  const trans = (text: string) => settings.trans(text);
  const [state] = useState(() => new AIAssistantListPageState());
  useNotifier(state);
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
  if (state.load === 'err') {
    return (
      <IonContent className="ai-list-page">
        <div className="ai-list-page__centre">
          <LoadFailed onRetry={() => void state.getAssistantList()} />
        </div>
      </IonContent>
    );
  }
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
                <span className="ai-chat-item__text" lang="zh-Hans">
                  <strong>{assistant.name}</strong>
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
              <span className="ai-assistant-card__text" lang="zh-Hans">
                <span className="ai-assistant-card__name">
                  <strong>{assistant.name}</strong>
                  {assistant.accent !== '' && <span className="ai-tag">{assistant.accent}</span>}
                  {assistant.score !== '' && <span className="ai-tag">{assistant.score}</span>}
                </span>
                <span className="ai-assistant-card__desc">{assistant.desc}</span>
              </span>
            </button>
          ))}
        </section>
      </IonContent>
    </>
  );
}
