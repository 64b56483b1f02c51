// One conversation with one assistant: the stored history paged in by 20, the STOMP
// connection over SockJS, questions out and growing answers in, the waiting flag, and the
// ready-made questions about a passage from the reader. The screen draws it.
import { Client, Versions } from '@stomp/stompjs';
import { eventBus } from '../../events/EventBus';
import { ChartEvent } from '../../events/events';
import type { AIAssistantBean } from '../../model/AIAssistantBean';
import {
  ChatMsgBean,
  MSG_COMPLETE,
  MSG_NOT_ANSWERED,
  MSG_PARTIAL,
  MSG_WAITING,
} from '../../model/ChatMsgBean';
import { NavigationService } from '../../NavigationService';
import type { ChatSocketFactory } from '../../platform/ChatSocket';
import { platform } from '../../platform/Platform';
import { ChangeNotifier } from '../../provider/ChangeNotifier';
import { SysConfig } from '../../SysConfig';
import { parseAnswerFrame } from './answerFrame';
import { belongIdOf, chatUserId } from './chatUserId';
import { ChatMsgService } from './ChatMsgService';
import { readyQuestion } from './readyQuestions';

export const ANSWER_PREFIX = '/msg/pct/sc/';
export const PAGE_SIZE = 20;
/** An answer that sends nothing for this long is given up; the question can be sent again. */
export const ANSWER_WAIT_MS = 60_000;
const WRITING_MARK = ' ......';

export interface AIAssistantPageArgs {
  selectedText: string;
  bookName: string;
  author: string;
  fromReader: boolean;
  assistant: AIAssistantBean;
}

export interface AIAssistantPageOptions {
  /** The display language ("zh" or "tw"), read when a ready-made question is made. */
  language: () => string;
  trans: (text: string) => string;
  answerWaitMs?: number;
}

export class AIAssistantPageState extends ChangeNotifier {
  input = '';
  keyboardMode = false;
  /** Newest first. */
  readonly msgList: ChatMsgBean[] = [];
  connected = false;
  waiting = false;
  loading = false;
  hasMore = true;
  stompClient: Client | undefined;
  private readonly _service = new ChatMsgService();
  private _waitTimer: ReturnType<typeof setTimeout> | undefined;
  private _disposed = false;
  private readonly _keys = new WeakMap<ChatMsgBean, number>();
  private _nextKey = 0;

  constructor(
    readonly args: AIAssistantPageArgs,
    private readonly _options: AIAssistantPageOptions,
  ) {
    super();
  }

  /** A key that stays with the record: messages join the list at both ends. */
  keyOf(msg: ChatMsgBean): number {
    let key = this._keys.get(msg);
    if (key === undefined) {
      key = this._nextKey++;
      this._keys.set(msg, key);
    }
    return key;
  }

  get assistant(): AIAssistantBean {
    return this.args.assistant;
  }

  initState(): void {
    void this._doInit().catch((error: unknown) =>
      console.log(`chat start failed: ${String(error)}`),
    );
  }

  async _doInit(): Promise<void> {
    const [openSocket] = await Promise.all([platform().chatSocket(), this._loadMsgHis()]);
    if (this._disposed) return;
    this.connectToSTOMP(openSocket);
    this.preDealContent('1');
  }

  connectToSTOMP(openSocket: ChatSocketFactory): void {
    this.connected = false;
    const client = new Client({
      webSocketFactory: () => openSocket(`${SysConfig.config.cturl}/pct`),
      stompVersions: new Versions(['1.0', '1.1', '1.2']),
      reconnectDelay: 5000,
      heartbeatIncoming: 5000,
      heartbeatOutgoing: 5000,
      connectionTimeout: 30_000,
      // The token is good for minutes: every connection, reconnections too, gets a fresh set.
      beforeConnect: async (stomp) => {
        stomp.connectHeaders = await SysConfig.createDioHeader();
      },
      onConnect: () => void this.onConnectCallback(client),
      onDisconnect: (frame) => console.log(`onDisconnect ${frame.command}`),
      onStompError: (frame) => console.log(`onStompError ${frame.headers.message ?? ''}`),
      onWebSocketClose: () => this._connectionLost(),
      debug: () => undefined,
    });
    this.stompClient = client;
    client.activate();
  }

  async onConnectCallback(client: Client): Promise<void> {
    const userId = await chatUserId();
    const headers = await SysConfig.createDioHeader();
    if (this._disposed || client !== this.stompClient) return;
    client.subscribe(
      `${ANSWER_PREFIX}${userId}.${this.assistant.idCode}`,
      (message) => void this._onRcvMsg(message.body),
      headers,
    );
    this.connected = true;
    this.notifyListeners();
  }

  /** A lost connection shows progress on the send control again and ends a wait at once. */
  private _connectionLost(): void {
    if (this._disposed) return;
    this.connected = false;
    if (this.waiting) this._giveUpWaiting();
    this.notifyListeners();
  }

  async _onRcvMsg(body: string): Promise<void> {
    const frame = parseAnswerFrame(body);
    if (frame === undefined) {
      console.log('chat frame dropped: not an answer');
      return;
    }
    const userId = await chatUserId();
    const record = await this._service.saveRcvMsg(
      this.assistant,
      userId,
      frame.msg,
      frame.msgStatus,
      frame.msgTime,
    );
    if (this._disposed) return;
    this.addToList(record);
    if (record.msgStatus === MSG_PARTIAL) this._armWait();
    else this._endWait();
    this.notifyListeners();
  }

  addToList(record: ChatMsgBean): void {
    const list = this.msgList;
    if (list[0]?.type === MSG_WAITING) list.shift();
    const first = list[0];
    // Only an answer continues the answer being written; a question always starts a row.
    if (
      first !== undefined &&
      first.msgStatus === MSG_PARTIAL &&
      record.fromId === this.assistant.idCode
    ) {
      first.msg = record.msg;
      first.msgStatus = record.msgStatus;
    } else {
      list.unshift(record);
    }
    const top = list[0];
    if (top !== undefined) {
      if (top.msgStatus === MSG_PARTIAL) top.msg = `${record.msg}${WRITING_MARK}`;
      else {
        top.msgStatus = record.msgStatus;
        top.msg = record.msg;
      }
    }
    if (record.type !== MSG_WAITING) eventBus.fire(new ChartEvent());
  }

  setInput(text: string): void {
    this.input = text;
    this.notifyListeners();
  }

  setKeyboardMode(on: boolean): void {
    this.keyboardMode = on;
    this.notifyListeners();
  }

  async sendMsg(): Promise<void> {
    const client = this.stompClient;
    if (this.waiting || this.input === '' || client === undefined) return;
    const text = this.input;
    try {
      const userId = await chatUserId();
      // Listed before it is published: a fast answer must find its question in place.
      const question = this._service.newQuestion(this.assistant, userId, text);
      this.addToList(question);
      this.input = '';
      this.waiting = true;
      const now = Date.now();
      this.addToList(
        new ChatMsgBean({
          fromId: this.assistant.idCode,
          toId: userId,
          type: MSG_WAITING,
          belongId: belongIdOf(this.assistant.idCode, userId),
          msgTime: now,
          createTime: now,
          msgStatus: MSG_COMPLETE,
        }),
      );
      // Sent while the connection is down, nothing can answer.
      if (this.connected) this._armWait();
      else this._giveUpWaiting();
      this.notifyListeners();
      await this._service.sendMsg(client, this.assistant, question);
    } catch (error) {
      console.log(`chat send failed: ${String(error)}`);
      NavigationService.showMessage(this._options.trans('发送异常~'));
    }
  }

  /** Sends a question that got no answer once more. */
  async resend(question: ChatMsgBean): Promise<void> {
    if (this.waiting || question.msgStatus !== MSG_NOT_ANSWERED) return;
    question.msgStatus = MSG_COMPLETE;
    this.input = question.msg;
    await this.sendMsg();
  }

  private _armWait(): void {
    clearTimeout(this._waitTimer);
    this._waitTimer = setTimeout(() => {
      this._giveUpWaiting();
      this.notifyListeners();
    }, this._options.answerWaitMs ?? ANSWER_WAIT_MS);
  }

  private _endWait(): void {
    clearTimeout(this._waitTimer);
    this._waitTimer = undefined;
    this.waiting = false;
  }

  /** Ends a wait that no complete frame will end: the question is marked as not answered. */
  private _giveUpWaiting(): void {
    this._endWait();
    while (this.msgList[0] !== undefined && this.msgList[0].fromId === this.assistant.idCode) {
      const top = this.msgList[0];
      if (top.type !== MSG_WAITING && top.msgStatus !== MSG_PARTIAL) break;
      this.msgList.shift();
    }
    const question = this.msgList[0];
    if (question !== undefined && question.fromId !== this.assistant.idCode) {
      question.msgStatus = MSG_NOT_ANSWERED;
    }
  }

  async _loadMsgHis(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    try {
      const userId = await chatUserId();
      const page = await this._service.search(
        this.assistant.idCode,
        userId,
        this.msgList.length,
        PAGE_SIZE,
      );
      if (page.length === 0) this.hasMore = false;
      else {
        this.hasMore = true;
        this.msgList.push(...page);
      }
    } catch (error) {
      console.log(`chat history failed: ${String(error)}`);
      NavigationService.showMessage(this._options.trans('加载历史记录异常~'));
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** On every scroll: `olderSpace` is how much of the older history lies beyond the view. */
  msgScrollListener(olderSpace: number): void {
    if (olderSpace < 300 && !this.loading && this.hasMore) void this._loadMsgHis();
  }

  preDealContent(code: string): void {
    if (!this.args.fromReader) return;
    const text = readyQuestion(code, this._options.language(), {
      author: this.args.author,
      book: this.args.bookName,
      text: this.args.selectedText,
    });
    if (text === undefined) return;
    this.input = text;
    this.notifyListeners();
  }

  dispose(): void {
    this._disposed = true;
    clearTimeout(this._waitTimer);
    void this.stompClient?.deactivate();
  }
}
