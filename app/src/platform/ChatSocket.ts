import type { IStompSocket } from '@stomp/stompjs';

/** Opens the chat's SockJS connection to `url` (the chat server's "/pct"). */
export type ChatSocketFactory = (url: string) => IStompSocket;

/** The factory, once its client library is loaded (on the first chat, not at start). */
export type ChatSocketLoader = () => Promise<ChatSocketFactory>;
