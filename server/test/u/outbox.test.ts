// The outbox as the tests read it while the server appends to it: a read can end inside the
// entry being written, as one of five simultaneous sign-ups once did.
import { appendFileSync, mkdtempSync, readFileSync, rmSync, truncateSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { OutboxTransport } from '../../src/mail/OutboxTransport.ts';
import { readOutbox } from '../helpers/testServer.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

test('an entry still being appended is left out until its line is finished', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tessaly-outbox-'));
  dirs.push(dir);
  const outbox = new OutboxTransport(dir, () => undefined);
  const mail = (to: string, code: string) =>
    outbox.send({ to, kind: 'activate', code, subject: '激活', text: `您的激活验证码是${code}` });
  await mail('first@example.com', '111111');
  await mail('second@example.com', '222222');
  const whole = readFileSync(outbox.file);
  // The state a reader meets halfway through the second append.
  const firstLineEnd = whole.indexOf('\n') + 1;
  truncateSync(outbox.file, firstLineEnd + 40);

  expect(readOutbox(outbox.file).map((entry) => entry.code)).toEqual(['111111']);
  appendFileSync(outbox.file, whole.subarray(firstLineEnd + 40));
  expect(readOutbox(outbox.file).map((entry) => entry.code)).toEqual(['111111', '222222']);
});
