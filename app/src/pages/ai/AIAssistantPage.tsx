/*
 * Draws one chat with an assistant. The page reads its arguments from the query string, and
 * Conversation builds an AIAssistantPageState from them that holds the messages, the typed text
 * and the sending. Rows and control bars call methods on that state, and its notifications make
 * Conversation redraw them all. The message list is newest first, and its scroll position is
 * reported to the state.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { helpCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useSettings } from '../../components/AppProviders';
import { ChatMsgWidget } from '../../components/ChatMsgWidget';
import { MsgWaitingWidget } from '../../components/MsgWaitingWidget';
import { useNotifier } from '../../components/useNotifier';
import { MSG_NOT_ANSWERED, MSG_WAITING, type ChatMsgBean } from '../../model/ChatMsgBean';
import { NavigationService } from '../../NavigationService';
import {
  AIAssistantPageState,
  type AIAssistantPageArgs,
} from '../../services/chat/AIAssistantPageState';
import { chatArgsOf, chatInfoPath } from '../../services/chat/chatRoute';
import { genTimeMsg, timeSeparator } from '../../services/chat/chatTimeLabels';
import { PageFrame } from '../../components/PageFrame';
import { useReaderBgImage } from '../book/reader/useReaderBgImage';
import { AssistantCover } from './AssistantCover';
import { CtrlBarFromHome, CtrlBarFromReader } from './ChatCtrlBar';
import './AIAssistantPage.css';

/**
 * The sender's id picks the side: a message from the assistant's idCode gets the cover and a plain
 * bubble, and any other counts as the user's. A waiting message draws the waiting widget in place
 * of its text. The resend button appears on a user message marked as not answered and passes that
 * same message back to the state.
 */
function MessageRow({ state, msg }: { state: AIAssistantPageState; msg: ChatMsgBean }) {
  const settings = useSettings();
  if (msg.fromId === state.assistant.idCode) {
    return (
      <div className="chat-row chat-row--assistant">
        <AssistantCover src={state.assistant.cover} size={36} round />
        {msg.type === MSG_WAITING ? (
          <div className="chat-bubble chat-bubble--waiting">
            <MsgWaitingWidget />
          </div>
        ) : (
          <div className="chat-bubble">
            <ChatMsgWidget text={msg.msg} />
          </div>
        )}
      </div>
    );
  }
  return (
    <div className="chat-row chat-row--user">
      <div className="chat-bubble chat-bubble--user">
        <ChatMsgWidget text={msg.msg} />
        {msg.msgStatus === MSG_NOT_ANSWERED && (
          <button type="button" className="chat-resend" onClick={() => void state.resend(msg)}>
            {settings.trans('没有收到回答，点此重新发送')}
          </button>
        )}
      </div>
      <span className="chat-me" aria-hidden="true">
        我
      </span>
    </div>
  );
}

/**
 * The state is built once from the args of the first render, so a later change of args would not
 * reach it.
 */
function Conversation({ args }: { args: AIAssistantPageArgs }) {
  const settings = useSettings();
  const [state] = useState(
    () =>
      new AIAssistantPageState(args, {
        // Given as functions so that the language is read at each call; a plain value would stay
        // as it was when the state was built.
        language: () => settings.language,
        trans: (text) => settings.trans(text),
      }),
  );
  useNotifier(state);
  const bgImage = useReaderBgImage(settings);
  const listRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // The list runs bottom-up: what lies above the view is the older history.
  const onScroll = () => {
    // Passes on how many pixels of older history are left above the view. In a reversed list
    // scrollTop is 0 at the newest message and goes negative on the way up, hence Math.abs. With a
    // scrollHeight of 2000, a clientHeight of 600 and a scrollTop of -1300, 100 pixels remain.
    const list = listRef.current;
    if (list === null) return;
    state.msgScrollListener(list.scrollHeight - list.clientHeight - Math.abs(list.scrollTop));
  };
  // Keeps the order of msgList, so a row's index is valid in both arrays.
  const createTimes = state.msgList.map((msg) => msg.createTime);
  // The last element is the oldest message as the list is newest first. It is undefined for an
  // empty list, which leaves the label at the top blank.
  const oldest = state.msgList.at(-1);

  return (
    <div className={`chat-screen${bgImage === undefined ? '' : ' chat-screen--picture'}`}>
      {bgImage !== undefined && (
        <div className="chat-screen__picture" aria-hidden="true">
          <img
            className={`chat-screen__image chat-screen__image--${bgImage.fit}`}
            src={bgImage.url}
            alt=""
          />
          <div className="chat-screen__veil" style={{ opacity: bgImage.opacity }} />
        </div>
      )}
      <div className="chat-list" ref={listRef} onScroll={onScroll} role="log" aria-live="polite">
        {state.msgList.map((msg, index) => (
          <div key={state.keyOf(msg)} className="chat-entry">
            <MessageRow state={state} msg={msg} />
            {timeSeparator(createTimes, index) !== undefined && (
              <p className="chat-time">{timeSeparator(createTimes, index)}</p>
            )}
          </div>
        ))}
        <p className="chat-time chat-time--top">
          {oldest === undefined ? '' : genTimeMsg(oldest.createTime)}
        </p>
      </div>
      {args.fromReader ? <CtrlBarFromReader state={state} /> : <CtrlBarFromHome state={state} />}
    </div>
  );
}

/** One conversation with one assistant, opened from the AI tab or from a passage in the reader. */
export function AIAssistantPage() {
  // The arguments are parsed once, so the chat stays the same if the location changes while this
  // page is still mounted.
  const settings = useSettings();
  const { search } = useLocation();
  const [args] = useState(() => chatArgsOf(search));
  // Without valid arguments the title and content stay empty and no chat state is created.
  // Scrolling is turned off on IonContent because the message list scrolls itself and needs those
  // scroll events for its history.
  return (
    <PageFrame
      className="ai-assistant-page"
      title={
        args === undefined ? '' : settings.trans(args.assistant.getNameLang(settings.language))
      }
      titleClassName="ai-assistant-page__title"
      end={
        <IonButton
          aria-label={settings.trans('关于')}
          onClick={() => NavigationService.push(chatInfoPath)}
        >
          <IonIcon slot="icon-only" icon={helpCircleOutline} aria-hidden="true" />
        </IonButton>
      }
    >
      <IonContent scrollY={false}>{args !== undefined && <Conversation args={args} />}</IonContent>
    </PageFrame>
  );
}
