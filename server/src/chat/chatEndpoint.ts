// The chat server's SockJS endpoint "/pct" on a Fastify server's HTTP server, one STOMP session
// per connection. Open connections are ended when the server closes, which would otherwise
// wait for them.
import type { FastifyInstance } from 'fastify';
import sockjs from 'sockjs';
import type { ChatService } from './ChatService.ts';
import { StompSession } from './StompSession.ts';

export const CHAT_PATH = '/pct';
/** The SockJS client of the iframe transports, served by us rather than from elsewhere. */
export const SOCKJS_CLIENT_PATH = '/pct-client/sockjs.min.js';

const MAX_FRAME_BYTES = 64 * 1024;
const HEART_BEAT_MS = 5000;

export function installChatEndpoint(app: FastifyInstance, chat: ChatService): void {
  const connections = new Set<sockjs.Connection>();
  const server = sockjs.createServer({
    prefix: CHAT_PATH,
    // The iframe page is served from the chat's own origin, so a path is enough.
    sockjs_url: SOCKJS_CLIENT_PATH,
    log: (severity, line) => {
      if (severity === 'error') chat.handlers.log(`sockjs: ${line}`);
    },
  });
  server.on('connection', (connection) => {
    connections.add(connection);
    const session = new StompSession(
      {
        send: (text) => connection.write(text),
        close: () => connection.close(),
        remoteAddress: connection.remoteAddress,
      },
      chat.handlers,
      { maxFrameBytes: MAX_FRAME_BYTES, heartBeatMs: HEART_BEAT_MS },
    );
    connection.on('data', (data: string) => session.receive(data));
    connection.on('close', () => {
      connections.delete(connection);
      session.ended();
    });
  });
  server.installHandlers(app.server, { prefix: CHAT_PATH });
  app.addHook('preClose', async () => {
    for (const connection of connections) connection.close();
    // A WebSocket transport's socket is no longer the HTTP server's to close.
    for (const connection of connections) connection.destroy();
  });
}
