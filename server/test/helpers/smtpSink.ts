// A minimal SMTP server on an ephemeral port that keeps every message it is given.
import { createServer, type Server } from 'node:net';

export interface SmtpSink {
  url: string;
  /**
   * Each entry is the raw text before the closing dot line, mail headers included, in order of
   * arrival across all connections.
   */
  messages: string[];
  close(): Promise<void>;
}

export async function smtpSink(): Promise<SmtpSink> {
  const messages: string[] = [];
  const server: Server = createServer((socket) => {
    // TCP may split a line or join several, so unparsed text waits here for the next chunk.
    let buffer = '';
    let inData = false;
    socket.setEncoding('utf8');
    socket.write('220 sink ESMTP\r\n');
    socket.on('data', (chunk: string) => {
      buffer += chunk;
      for (;;) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          messages.push(buffer.slice(0, end));
          // Skips the five-character terminator: "Hi\r\n.\r\nQUIT\r\n" has end 2, stores "Hi" and
          // leaves "QUIT\r\n" for the next pass.
          buffer = buffer.slice(end + 5);
          inData = false;
          socket.write('250 queued\r\n');
          continue;
        }
        const eol = buffer.indexOf('\r\n');
        if (eol < 0) return;
        const line = buffer.slice(0, eol);
        buffer = buffer.slice(eol + 2);
        // MAIL and RCPT get the plain 250 below, with no address check.
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'EHLO' || verb === 'HELO') socket.write('250 sink\r\n');
        else if (verb === 'DATA') {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (verb === 'QUIT') {
          socket.end('221 bye\r\n');
          return;
        } else socket.write('250 ok\r\n');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    url: `smtp://127.0.0.1:${port}`,
    messages,
    // Resolves only once open connections have ended, so clients must disconnect first.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
