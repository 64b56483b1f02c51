/*
 * Draws the input area below a chat, in one form for the assistant list and another for the
 * reader. Both work on the AIAssistantPageState they are given and do not subscribe to it: the
 * redraw comes from the parent that listens. Since sendMsg is called without any text, the
 * question has to be in the state beforehand, through setInput or preDealContent.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { chatbubbleEllipsesOutline, keypadOutline } from 'ionicons/icons';
import type { KeyboardEvent } from 'react';
import { useRef } from 'react';
import { useSettings } from '../../components/AppProviders';
import type { AIAssistantPageState } from '../../services/chat/AIAssistantPageState';

/**
 * A missing connection disables the button and swaps its label for a spinner. Waiting for an
 * answer changes just the style, so a click then still reaches sendMsg.
 */
function SendButton({ state }: { state: AIAssistantPageState }) {
  const settings = useSettings();
  return (
    <button
      type="button"
      className={`chat-send${state.waiting ? ' chat-send--waiting' : ''}`}
      disabled={!state.connected}
      aria-busy={!state.connected}
      onClick={() => void state.sendMsg()}
    >
      {state.connected ? (
        settings.trans('发送')
      ) : (
        <IonSpinner name="crescent" className="chat-send__progress" />
      )}
    </button>
  );
}

/** Enter sends on a desktop; Shift+Enter keeps a line break. */
function sendOnEnter(state: AIAssistantPageState) {
  return (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // While an input method is composing, Enter confirms the characters, as is common when typing
    // Chinese, and must not send a half-written question.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    // Comes before the connection test, so without a connection Enter neither sends nor adds a
    // line break.
    event.preventDefault();
    if (state.connected) void state.sendMsg();
  };
}

/**
 * A controlled field: what is typed goes to setInput and comes back through state.input, so text
 * put there by other code shows up here too.
 */
function QuestionField(props: {
  state: AIAssistantPageState;
  hint: string;
  rows: number;
  focus?: boolean;
}) {
  const settings = useSettings();
  const { state } = props;
  return (
    <textarea
      className="chat-input"
      rows={props.rows}
      placeholder={settings.trans(props.hint)}
      aria-label={settings.trans(props.hint)}
      value={state.input}
      autoFocus={props.focus}
      onChange={(event) => state.setInput(event.target.value)}
      onKeyDown={sendOnEnter(state)}
    />
  );
}

/** The control bar opened from the assistant list: a question field and "发送". */
export function CtrlBarFromHome({ state }: { state: AIAssistantPageState }) {
  return (
    <div className="chat-ctrl chat-ctrl--home">
      <QuestionField state={state} hint="输入问题请助理解答～" rows={1} />
      <SendButton state={state} />
    </div>
  );
}

/** From the reader: ready-made questions about the passage, or the typing form. */
export function CtrlBarFromReader({ state }: { state: AIAssistantPageState }) {
  const settings = useSettings();
  const fieldRef = useRef<HTMLDivElement>(null);
  const { selectedText, bookName, author } = state.args;
  // preDealContent has to run first, because sendMsg gets no argument and works from what the
  // state holds.
  const ask = (code: string) => {
    state.preDealContent(code);
    void state.sendMsg();
  };
  // The typing form replaces the ready-made questions until 问AI turns keyboard mode off again.
  if (state.keyboardMode) {
    return (
      <div className="chat-ctrl chat-ctrl--typing" ref={fieldRef}>
        <QuestionField
          state={state}
          hint="您可以在阅读页选择文本，也可以直接输入问题请助理解答～"
          rows={4}
          focus
        />
        <div className="chat-ctrl__buttons">
          <button
            type="button"
            className={`chat-ask${state.waiting ? ' chat-send--waiting' : ''}`}
            onClick={() => state.setKeyboardMode(false)}
          >
            {settings.trans('问AI')}
          </button>
          <SendButton state={state} />
        </div>
      </div>
    );
  }
  const action = (label: string, code: string) => (
    <button
      type="button"
      className={`chat-quick${state.waiting ? ' chat-send--waiting' : ''}`}
      disabled={!state.connected}
      onClick={() => ask(code)}
    >
      {settings.trans(label)}
    </button>
  );
  // Questions that lack their subject are left out. With a passage and an author all five show;
  // with an author but no passage, the book and author ones remain; with neither, just the one
  // about the book. The keyboard button is there in each case.
  return (
    <div className="chat-ctrl chat-ctrl--quick">
      {selectedText !== '' && (
        <p className="chat-ctrl__passage">
          <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" /> {selectedText}
        </p>
      )}
      <p className={`chat-ctrl__book${selectedText === '' ? ' chat-ctrl__book--centre' : ''}`}>
        《{bookName}》 {author}
      </p>
      <p className="chat-ctrl__prefill">{state.input}</p>
      <div className="chat-ctrl__actions">
        {selectedText !== '' && action('解释', '1')}
        {action('介绍本书', '4')}
        {author !== '' && action('介绍作者', '5')}
        {selectedText !== '' && action('译成英文', '3')}
        {selectedText !== '' && action('译成中文', '2')}
        <button
          type="button"
          className="chat-quick chat-quick--keyboard"
          aria-label={settings.trans('输入问题请助理解答～')}
          onClick={() => {
            // Unlike ask, this prepares the state and sends nothing; the user completes the
            // question in the typing form.
            state.preDealContent('6');
            state.setKeyboardMode(true);
          }}
        >
          <IonIcon icon={keypadOutline} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
