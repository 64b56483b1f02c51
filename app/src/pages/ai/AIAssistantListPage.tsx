import { IonButton, IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useNotifier } from '../../components/useNotifier';
import type { AIAssistantBean } from '../../model/AIAssistantBean';
import { NavigationService } from '../../NavigationService';
import { AIAssistantListPageState } from '../../services/chat/AIAssistantListPageState';
import { chatPath } from '../../services/chat/chatRoute';
import { AssistantCover } from './AssistantCover';
import './AIAssistantListPage.css';

function open(assistant: AIAssistantBean): void {
  NavigationService.push(
    chatPath({ assistant, selectedText: '', bookName: '', author: '', fromReader: false }),
  );
}

// The page's own texts and the assistants' are shown as they are, in either script, and
// marked as simplified Chinese.
export function AIAssistantListPage() {
  const [state] = useState(() => new AIAssistantListPageState());
  useNotifier(state);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  if (state.load === 'loading') {
    return (
      <IonContent className="ai-list-page" lang="zh-Hans">
        <div className="ai-list-page__centre">
          <IonSpinner name="crescent" className="ai-list-page__spinner" />
        </div>
      </IonContent>
    );
  }
  if (state.load === 'err') {
    return (
      <IonContent className="ai-list-page" lang="zh-Hans">
        <div className="ai-list-page__centre">
          <p>数据加载异常</p>
          <IonButton shape="round" color="warning" onClick={() => void state._getassistantList()}>
            重试
          </IonButton>
        </div>
      </IonContent>
    );
  }
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle className="ai-list-page__title">AI助手</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ai-list-page" lang="zh-Hans">
        <p className="ai-list-page__motto">让生活更简单</p>
        {state.myAssistants.length > 0 && (
          <section aria-label="我的助手">
            <h2 className="ai-list-page__heading">我的助手</h2>
            {state.myAssistants.map((assistant) => (
              <button
                type="button"
                key={assistant.idCode}
                className="ai-chat-item"
                onClick={() => open(assistant)}
              >
                <AssistantCover src={assistant.cover} size={40} />
                <span className="ai-chat-item__text">
                  <strong>{assistant.name}</strong>
                  <span className="ai-chat-item__last">{assistant.lastMsg}</span>
                </span>
              </button>
            ))}
          </section>
        )}
        <section aria-label="小助手等待您的召唤">
          <h2 className="ai-list-page__heading">小助手等待您的召唤</h2>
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
