// Two simulated devices of one account drive a few hundred random changes through the real
// server, with skewed clocks, offline periods and batch boundaries. Every sent change must
// reach the other device unless a change with a later own time (or an equal one that the
// server received first) replaced it, and both devices and the server must end equal.
import { expect } from 'vitest';
import type { ApiServer } from '../helpers/testServer.ts';
import { random } from '../helpers/random.ts';
import { SimDevice, type SentVersion } from './simDevice.ts';

const DAY = 24 * 3600_000;

export interface Scenario {
  name: string;
  seed: number;
  skewA: number;
  skewB: number;
  sharedMilliseconds?: boolean;
}

export const SCENARIOS: Scenario[] = [
  { name: 'equal clocks', seed: 1, skewA: 0, skewB: 0 },
  {
    name: 'clocks 3 ms apart, shared milliseconds',
    seed: 2,
    skewA: -1,
    skewB: 2,
    sharedMilliseconds: true,
  },
  {
    name: 'equal clocks, shared milliseconds',
    seed: 5,
    skewA: 0,
    skewB: 0,
    sharedMilliseconds: true,
  },
  { name: 'B a week behind', seed: 3, skewA: 0, skewB: -7 * DAY },
  { name: 'A two hours ahead, B slightly behind', seed: 4, skewA: 2 * 3600_000, skewB: -35 },
];

const STEPS = 400;
const WEEK_AWAY_FROM = 120;
const WEEK_AWAY_STEPS = 140;
const BOOKS = 30;
const PAGE_MARKS = 12;
const INDEX_MARKS = 12;

let account = 0;

/** Runs the scenario through the server (whose url may lead to any of several processes). */
export async function runConvergence(server: ApiServer, scenario: Scenario): Promise<void> {
  const rand = random(scenario.seed);
  const pick = (n: number): number => Math.floor(rand() * n);
  let simTime = 1_750_000_000_000;
  let version = 0;
  /** Per row key, every sent version in the order the server received it. */
  const sent = new Map<string, SentVersion[]>();
  const record = (item: SentVersion): void => {
    const list = sent.get(item.key) ?? [];
    list.push(item);
    sent.set(item.key, list);
  };

  account += 1;
  const email = `sim${account}@example.com`;
  const httpA = server.device();
  await httpA.signUpByEmail(email);
  const httpB = server.device();
  await httpB.signIn(email);
  const a = new SimDevice('A', httpA, () => simTime + scenario.skewA, record);
  const b = new SimDevice('B', httpB, () => simTime + scenario.skewB, record);
  const devices = [a, b];
  let offlineLeft = [0, 0];

  for (let step = 0; step < STEPS; step += 1) {
    // Mostly a few milliseconds pass, sometimes hours (an offline week adds up from these).
    const r = rand();
    simTime += r < 0.85 ? pick(4) : r < 0.97 ? pick(3600_000) : pick(DAY);
    // Every run has one long absence of B: a week of A's changes that B catches up with
    // in full batches, while B's own changes of that week reach the server late.
    if (step === WEEK_AWAY_FROM) {
      b.online = false;
      offlineLeft[1] = WEEK_AWAY_STEPS;
    }
    if (step >= WEEK_AWAY_FROM && step < WEEK_AWAY_FROM + WEEK_AWAY_STEPS)
      simTime += Math.floor((7 * DAY) / WEEK_AWAY_STEPS);
    const index = pick(2);
    const device = devices[index];
    if (device === undefined) continue;
    const action = rand();
    if (action < 0.35) {
      version += 1;
      device.readBook(`bk${pick(BOOKS)}`, version);
    } else if (action < 0.6) {
      version += 1;
      const byIndex = rand() < 0.5;
      const slot = byIndex ? pick(INDEX_MARKS) : pick(PAGE_MARKS);
      const place = byIndex
        ? {
            bookIdCode: `bk${slot % 5}`,
            chapterIdCode: `ch${slot % 3}`,
            pageNo: 100 + slot,
            startIndex: 10 + slot * 7,
            endIndex: 40 + slot * 7,
          }
        : {
            bookIdCode: `bk${slot % 5}`,
            chapterIdCode: `ch${slot % 3}`,
            pageNo: 1 + slot,
            startIndex: 0,
            endIndex: 0,
          };
      device.putBookmark(place, version, rand() < 0.2 ? -1 : 1);
    } else if (action < 0.75) {
      await device.checkIn();
    } else if (action < 0.9) {
      // A single merge sometimes, the full repeat-until-empty download otherwise.
      if (rand() < 0.5) await device.checkOutOnce();
      else await device.checkOut();
    } else if (action < 0.95 && offlineLeft[index] === 0) {
      device.online = false;
      offlineLeft[index] = 40 + pick(120);
    }
    offlineLeft = offlineLeft.map((left, i) => {
      if (left === 1) {
        const back = devices[i];
        if (back !== undefined) back.online = true;
      }
      return Math.max(0, left - 1);
    });
  }

  // Everyone back online: synchronise until nothing moves.
  for (const device of devices) device.online = true;
  for (let round = 0; round < 20; round += 1) {
    let moved = 0;
    for (const device of devices) moved += await device.checkIn();
    for (const device of devices) moved += await device.checkOut();
    if (moved === 0) break;
  }

  // The server's rows, as a third device of the account sees them from the beginning.
  const observer = server.device();
  await observer.signIn(email);
  const c = new SimDevice(
    'observer',
    observer,
    () => simTime,
    () => undefined,
  );
  await c.checkOut();
  const onServer = c.snapshot();
  const onA = a.snapshot();
  const onB = b.snapshot();

  expect(sent.size).toBeGreaterThan(20);
  // The run exercised what it claims: full check-out batches, and sent rows sharing a
  // millisecond of their own time.
  expect(a.fullBatches + b.fullBatches).toBeGreaterThan(0);
  const times = [...sent.values()].flat().map((item) => item.ownTime);
  if (scenario.sharedMilliseconds) expect(times.length - new Set(times).size).toBeGreaterThan(0);
  let older = 0;
  for (const versions of sent.values()) {
    for (let i = 1; i < versions.length; i += 1) {
      if ((versions[i]?.ownTime ?? 0) < (versions[i - 1]?.ownTime ?? 0)) older += 1;
    }
  }
  // Changes that reached the server after a newer one of the same row (the offline device's).
  if (scenario.skewB !== scenario.skewA) expect(older).toBeGreaterThan(0);
  for (const [key, versions] of sent) {
    // The winner: the latest own time; among equal ones the first the server received.
    const winner = versions.reduce((best, item) => (item.ownTime > best.ownTime ? item : best));
    expect({ key, server: onServer.get(key) }).toEqual({ key, server: winner.version });
    expect({ key, a: onA.get(key) }).toEqual({ key, a: winner.version });
    expect({ key, b: onB.get(key) }).toEqual({ key, b: winner.version });
  }
}
