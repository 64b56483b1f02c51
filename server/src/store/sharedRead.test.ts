import { expect, test } from 'vitest';
import { sharedRead } from './sharedRead.ts';

/** Reads that finish when the test says, each answering the number of reads sent before it. */
function controlledReads() {
  const pending: Array<{ finish(): void; fail(): void }> = [];
  let sent = 0;
  const read = () =>
    new Promise<number>((resolve, reject) => {
      const number = ++sent;
      pending.push({
        finish: () => resolve(number),
        fail: () => reject(new Error(`read ${number}`)),
      });
    });
  return { read, pending, sent: () => sent };
}

test('callers who ask while a read is out share the one read sent after it', async () => {
  const reads = controlledReads();
  const shared = sharedRead(reads.read);
  const first = shared();
  expect(reads.sent()).toBe(1);
  const waiting = [shared(), shared(), shared()];
  // Not sent before the first returns: what they are given was read after they asked.
  expect(reads.sent()).toBe(1);
  reads.pending[0]?.finish();
  expect(await first).toBe(1);
  await expect.poll(() => reads.sent()).toBe(2);
  const later = shared();
  reads.pending[1]?.finish();
  expect(await Promise.all(waiting)).toEqual([2, 2, 2]);
  await expect.poll(() => reads.sent()).toBe(3);
  reads.pending[2]?.finish();
  expect(await later).toBe(3);
  // Nothing out: the next caller's read is sent at once.
  const alone = shared();
  expect(reads.sent()).toBe(4);
  reads.pending[3]?.finish();
  expect(await alone).toBe(4);
});

test('a failed read fails its own callers only', async () => {
  const reads = controlledReads();
  const shared = sharedRead(reads.read);
  const failing = shared();
  const after = shared();
  reads.pending[0]?.fail();
  await expect(failing).rejects.toThrow('read 1');
  await expect.poll(() => reads.sent()).toBe(2);
  reads.pending[1]?.finish();
  expect(await after).toBe(2);
});

test('with a trust, a read sent less than that long before is given without asking again', async () => {
  const reads = controlledReads();
  let clock = 1_000;
  const shared = sharedRead(reads.read, { trustMs: 20, now: () => clock });
  const first = shared();
  // Still on its way: callers share the next read, as without a trust.
  const waiting = shared();
  clock += 15;
  reads.pending[0]?.finish();
  expect(await first).toBe(1);
  await expect.poll(() => reads.sent()).toBe(2);
  // Read 1 was sent 15 ms ago: it answers at once.
  expect(await shared()).toBe(1);
  clock += 5;
  // 20 ms since read 1 was sent, and read 2 is still out: the next read is shared.
  const after = shared();
  reads.pending[1]?.finish();
  expect(await waiting).toBe(2);
  await expect.poll(() => reads.sent()).toBe(3);
  reads.pending[2]?.finish();
  expect(await after).toBe(3);
  // Read 3 was sent at the same time as read 2 finished: trusted for 20 ms from then.
  clock += 19;
  expect(await shared()).toBe(3);
  clock += 1;
  const fresh = shared();
  expect(reads.sent()).toBe(4);
  reads.pending[3]?.finish();
  expect(await fresh).toBe(4);
});
