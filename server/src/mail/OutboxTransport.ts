// The outbox: one JSON line per message ({to, kind, code, text, time}) appended to
// outbox.jsonl in the data directory, and one log line a local user can read the code from.
import { appendFile } from 'node:fs/promises';
import { join } from 'node:path';
import { printable } from '../terminalText.ts';
import type { OutgoingMessage, Transport } from './Transport.ts';

export const OUTBOX_FILE = 'outbox.jsonl';

export class OutboxTransport implements Transport {
  readonly name = 'outbox';
  readonly file: string;

  constructor(
    dataDir: string,
    private readonly log: (line: string) => void,
    private readonly now: () => number = Date.now,
    /** Whether the log line shows the code; not when the outbox only holds SMS behind real mail. */
    private readonly logCodes = true,
  ) {
    this.file = join(dataDir, OUTBOX_FILE);
  }

  async send(message: OutgoingMessage): Promise<void> {
    const entry = {
      to: message.to,
      kind: message.kind,
      code: message.code,
      text: message.text,
      time: this.now(),
    };
    // The codes in it are secrets of their readers: only the server's user may read them.
    await appendFile(this.file, `${JSON.stringify(entry)}\n`, { encoding: 'utf8', mode: 0o600 });
    const code = this.logCodes ? ` code ${message.code}` : '';
    this.log(`outbox: ${message.kind}${code} for ${printable(message.to)}`);
  }
}
