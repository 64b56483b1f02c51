import type { IStompSocket } from '@stomp/stompjs';

/**
 * How long SockJS gives a transport to open before it tries the next one. Its own figure comes
 * from the round trip of its first request: some 0.7 s on a fast network, which a busy server
 * can take to open a WebSocket; then every transport fails and the chat waits for a reconnect.
 */
export const chatTransportTimeoutMs = 10_000;

/** Opens the chat's SockJS connection to `url` (the chat server's "/pct"). */
export type ChatSocketFactory = (url: string) => IStompSocket;

/** The factory, once its client library is loaded (on the first chat, not at start). */
export type ChatSocketLoader = () => Promise<ChatSocketFactory>;
