// STOMP 1.2 frames: reading them from the bytes a connection delivers (which may split or join
// frames and carry heart-beat line ends between them) and writing them.

export interface Frame {
  command: string;
  headers: Record<string, string>;
  body: string;
}

export class FrameTooLarge extends Error {}
export class MalformedFrame extends Error {}

const NUL = 0;
const LF = 0x0a;
const CR = 0x0d;

function unescapeHeader(text: string): string {
  return text.replace(/\\(.)/gs, (sequence, char: string) => {
    if (char === 'n') return '\n';
    if (char === 'r') return '\r';
    if (char === 'c') return ':';
    if (char === '\\') return '\\';
    throw new MalformedFrame(`undefined escape ${sequence} in a header`);
  });
}

function escapeHeader(text: string): string {
  return text.replace(/[\\\r\n:]/g, (char) =>
    char === '\\' ? '\\\\' : char === '\r' ? '\\r' : char === '\n' ? '\\n' : '\\c',
  );
}

/**
 * Collects the connection's bytes and hands out whole frames. A frame larger than `maxBytes`
 * is refused before it is complete, so that a client cannot make the server hold any amount.
 */
export class FrameReader {
  private buffer: Buffer = Buffer.alloc(0);

  constructor(private readonly maxBytes: number) {}

  /** The frames completed by `chunk`; heart-beats (bare line ends) are skipped. */
  push(chunk: string): Frame[] {
    this.buffer = Buffer.concat([this.buffer, Buffer.from(chunk, 'utf8')]);
    const frames: Frame[] = [];
    for (;;) {
      let start = 0;
      while (start < this.buffer.length && (this.buffer[start] === LF || this.buffer[start] === CR))
        start += 1;
      this.buffer = this.buffer.subarray(start);
      const frame = this.next();
      if (frame === undefined) break;
      frames.push(frame);
    }
    if (this.buffer.length > this.maxBytes) throw new FrameTooLarge('frame too large');
    return frames;
  }

  private next(): Frame | undefined {
    const headEnd = this.headEnd();
    if (headEnd === undefined) return undefined;
    const lines = this.buffer
      .subarray(0, headEnd.at)
      .toString('utf8')
      .split('\n')
      .map((line) => line.replace(/\r$/, ''));
    const command = lines.shift() ?? '';
    if (!/^[A-Z]+$/.test(command)) throw new MalformedFrame(`bad command ${command.slice(0, 20)}`);
    const headers: Record<string, string> = {};
    // CONNECT and CONNECTED carry no escapes, for the sake of 1.0 peers.
    const escaped = command !== 'CONNECT' && command !== 'CONNECTED';
    for (const line of lines) {
      const colon = line.indexOf(':');
      if (colon <= 0) throw new MalformedFrame('header without a name');
      const name = escaped ? unescapeHeader(line.slice(0, colon)) : line.slice(0, colon);
      // The first of repeated headers counts.
      if (Object.hasOwn(headers, name)) continue;
      headers[name] = escaped ? unescapeHeader(line.slice(colon + 1)) : line.slice(colon + 1);
    }
    const bodyStart = headEnd.at + headEnd.length;
    const declared = headers['content-length'];
    let bodyEnd: number;
    if (declared !== undefined) {
      if (!/^[0-9]{1,9}$/.test(declared)) throw new MalformedFrame('bad content-length');
      bodyEnd = bodyStart + Number(declared);
      if (bodyEnd > this.maxBytes) throw new FrameTooLarge('frame too large');
      if (this.buffer.length <= bodyEnd) return undefined;
      if (this.buffer[bodyEnd] !== NUL) throw new MalformedFrame('body longer than content-length');
    } else {
      const nul = this.buffer.indexOf(NUL, bodyStart);
      if (nul < 0) return undefined;
      bodyEnd = nul;
    }
    const body = this.buffer.subarray(bodyStart, bodyEnd).toString('utf8');
    this.buffer = this.buffer.subarray(bodyEnd + 1);
    return { command, headers, body };
  }

  /** Where the header block ends (the blank line), if it has arrived. */
  private headEnd(): { at: number; length: number } | undefined {
    for (let i = 0; i < this.buffer.length; i += 1) {
      if (this.buffer[i] !== LF) continue;
      if (this.buffer[i + 1] === LF) return { at: i, length: 2 };
      if (this.buffer[i + 1] === CR && this.buffer[i + 2] === LF) return { at: i, length: 3 };
    }
    return undefined;
  }
}

/** The frame's text, with its content-length counted in UTF-8 bytes. */
export function writeFrame(frame: Frame): string {
  const escaped = frame.command !== 'CONNECTED';
  const lines = [frame.command];
  for (const [name, value] of Object.entries(frame.headers)) {
    lines.push(escaped ? `${escapeHeader(name)}:${escapeHeader(value)}` : `${name}:${value}`);
  }
  if (frame.body !== '') lines.push(`content-length:${Buffer.byteLength(frame.body, 'utf8')}`);
  return `${lines.join('\n')}\n\n${frame.body}\0`;
}
