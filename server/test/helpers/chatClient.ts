// A reader's chat connection as the app makes it: the real STOMP client over the real SockJS
// client, the request header set on CONNECT, SUBSCRIBE and every SEND.
import { Client, type IFrame } from '@stomp/stompjs';
import SockJS from 'sockjs-client';
import type { Device } from './testServer.ts';

export interface AnswerFrame {
  msg: string;
  msgStatus: number;
  msgTime: string;
}

export interface ChatConnection {
  client: Client;
  /** Frames received on the subscribed answer destination, in order. */
  frames: AnswerFrame[];
  /** The ERROR frame, when the server refused. */
  error: IFrame | undefined;
  ask(text: string): void;
  /** Waits until a frame that is not partial has arrived since `from`, and returns them. */
  answer(from?: number): Promise<AnswerFrame[]>;
  closed: Promise<void>;
  close(): Promise<void>;
}

export interface ChatOptions {
  assistantCode?: string;
  /** The chat user id the reader names in the destinations (default: hers). */
  chatUserId?: string;
  headers?: () => Record<string, string>;
}

/**
 * Resolves when `ready()` holds, checking after each event; fails after a long wait (a whole
 * answer once took over 20 s on a loaded machine).
 */
export function until(ready: () => boolean, what: string, ms = 45_000): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const check = () => {
      if (ready()) resolve();
      else if (Date.now() - started > ms) reject(new Error(`timed out waiting for ${what}`));
      else setTimeout(check, 20);
    };
    check();
  });
}

export async function connectChat(
  baseUrl: string,
  device: Device,
  options: ChatOptions = {},
): Promise<ChatConnection> {
  const assistantCode = options.assistantCode ?? 'as-shutong';
  const chatUserId =
    options.chatUserId ?? (device.userIdCode === '' ? device.udid : device.userIdCode);
  const headers = options.headers ?? (() => device.headers());
  const frames: AnswerFrame[] = [];
  let closedResolve: () => void = () => undefined;
  const closed = new Promise<void>((resolve) => (closedResolve = resolve));
  const connection: ChatConnection = {
    client: new Client({
      // SockJS's own transport time-out follows the first request's round trip (some 0.7 s
      // here); a loaded machine can take longer to open the WebSocket.
      webSocketFactory: () =>
        new SockJS(`${baseUrl}/pct`, null, { transports: ['websocket'], timeout: 30_000 }),
      connectHeaders: headers(),
      heartbeatIncoming: 5000,
      heartbeatOutgoing: 5000,
      reconnectDelay: 0,
      connectionTimeout: 30_000,
    }),
    frames,
    error: undefined,
    ask(text) {
      connection.client.publish({
        destination: `/app/pct/tc/${assistantCode}.${chatUserId}`,
        body: JSON.stringify({ from: 'chat', text }),
        headers: headers(),
      });
    },
    async answer(from = 0) {
      await until(
        () => frames.slice(from).some((frame) => frame.msgStatus !== 2),
        'a complete answer frame',
      );
      const end = frames.findIndex((frame, index) => index >= from && frame.msgStatus !== 2);
      return frames.slice(from, end + 1);
    },
    closed,
    async close() {
      await connection.client.deactivate();
    },
  };
  const connected = new Promise<void>((resolve, reject) => {
    // A connection that ends before the server's CONNECTED or ERROR would leave the test
    // waiting to its time-out without a word: say how it ended instead.
    connection.client.onWebSocketClose = (event: { code?: number; reason?: string }) => {
      closedResolve();
      reject(
        new Error(
          `the chat connection closed before STOMP connected: ${event.code} ${event.reason}`,
        ),
      );
    };
    connection.client.onConnect = () => {
      connection.client.subscribe(
        `/msg/pct/sc/${chatUserId}.${assistantCode}`,
        (message) => frames.push(JSON.parse(message.body) as AnswerFrame),
        headers(),
      );
      resolve();
    };
    connection.client.onStompError = (frame) => {
      connection.error = frame;
      resolve();
    };
  });
  connection.client.activate();
  await connected;
  return connection;
}
