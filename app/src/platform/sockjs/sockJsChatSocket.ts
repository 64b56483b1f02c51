import SockJS from 'sockjs-client';
import type { ChatSocketFactory } from '../ChatSocket';

/** The SockJS client, in a browser and in Node alike. */
export const sockJsChatSocket: ChatSocketFactory = (url) => new SockJS(url);
