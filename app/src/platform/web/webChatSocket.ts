// The SockJS client's own browser bundle: its sources expect a bundler's `global`.
import SockJS from 'sockjs-client/dist/sockjs.min.js';
import { type ChatSocketFactory, chatTransportTimeoutMs } from '../ChatSocket';

export const webChatSocket: ChatSocketFactory = (url) =>
  new SockJS(url, null, { timeout: chatTransportTimeoutMs });
