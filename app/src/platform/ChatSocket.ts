import type { IStompSocket } from '@stomp/stompjs';

/** Opens the chat's SockJS connection to `url` (the chat server's "/pct"). */
export type ChatSocketFactory = (url: string) => IStompSocket;
