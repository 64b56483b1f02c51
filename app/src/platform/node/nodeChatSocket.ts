import SockJS from 'sockjs-client';
import { type ChatSocketFactory, chatTransportTimeoutMs } from '../ChatSocket';

/** The SockJS client's Node build. */
export const nodeChatSocket: ChatSocketFactory = (url) =>
  new SockJS(url, null, { timeout: chatTransportTimeoutMs });
