// Accounts tried as an attacker or bad luck would: a second sign-up for a pending address,
// guessing and lock-out, timing, idle sessions, racing sign-ups, control characters.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { AccountService } from '../../src/accounts/AccountService.ts';
import { scryptDerive, scryptPasswords, type Derive } from '../../src/accounts/passwords.ts';
import { listUsers } from '../../src/admin.ts';
import { OutboxTransport } from '../../src/mail/OutboxTransport.ts';
import { openSqliteStore } from '../../src/store/sqlite/SqliteStore.ts';
import { printable } from '../../src/terminalText.ts';
import { randomString, testServer, type Device, type TestServer } from '../helpers/testServer.ts';

/**
 * Exercises sign-up, sign-in, rate limits and sessions over HTTP against one server shared by the
 * tests, whose clock runs ahead of real time by `shift`. Since accounts and clock carry over from
 * test to test, each test uses e-mail addresses of its own and takes fresh network addresses from
 * `newAddress`. A sign-up first fetches a picture, then reads its code from the server and posts
 * the form. The listing and hashing tests work on a SQLite store in a temporary directory instead.
 */
let server: TestServer;
let shift = 0;
/**
 * The lock-out test sends 11 sign-ins from one address within a minute, so this must be at least
 * 11; below that, the rate limit would answer in place of the lock.
 */
const PER_MINUTE = 12;
beforeAll(async () => {
  server = await testServer({
    now: () => Date.now() + shift,
    // Each test speaks from addresses of its own, through the proxy header.
    env: { TRUST_PROXY: '127.0.0.1', RATE_LIMIT: String(PER_MINUTE) },
  });
});
afterAll(async () => server.close());

/**
 * Moves the clock forward for the tests that follow as well, since nothing sets it back. The
 * server's `now` and the helper's offset must hold the same total: after 61_000 and then 6_000,
 * both are 67 seconds ahead.
 */
function later(ms: number): void {
  shift += ms;
  server.clockOffset = shift;
}

let lastAddress = 0;
function newAddress(): string {
  lastAddress += 1;
  return `10.0.${Math.floor(lastAddress / 250)}.${(lastAddress % 250) + 1}`;
}

/**
 * The forwarded address comes last, so it wins over one the device might already send. It only
 * counts as the client's address because TRUST_PROXY is set for this server.
 */
function from(device: Device, address: string): Record<string, string> {
  return { ...device.headers(), 'x-forwarded-for': address };
}

async function imageCodeFrom(address: string, uuid: string, type: string) {
  // Must follow the shifted clock, and the sign must be made from this same value: with the plain
  // time, a request sent after a long `later` would look stale and be refused.
  const ut = Date.now() + shift;
  const query = new URLSearchParams({ app: 'tessaly', sign: server.sign(uuid, ut), uuid, type });
  query.set('ut', String(ut));
  return fetch(`${server.url}/u/imgValCode?${query.toString()}`, {
    headers: { 'x-forwarded-for': address },
  });
}

/**
 * Spends two requests of the address's share, one for the picture and one for the form. The
 * default is evaluated at each call, so a caller that names no address gets a new one every time.
 */
async function signUp(device: Device, email: string, password: string, address = newAddress()) {
  const uuid = randomString();
  const picture = await imageCodeFrom(address, uuid, '1');
  // The picture itself is not needed, but reading the body to its end lets fetch release the
  // connection.
  await picture.text();
  const valCode = server.lastCode(uuid, 'img:1');
  return device.post(
    '/u/signUp',
    { email, pswd: password, pswdConfirm: password, uuid, valCode },
    from(device, address),
  );
}

async function signIn(device: Device, email: string, password: string, address: string) {
  return device.post('/u/signIn', { email, password }, from(device, address));
}

describe('a second sign-up for an address that waits for activation', () => {
  test('keeps the first password when its mail is refused as too frequent', async () => {
    const first = server.device();
    expect((await signUp(first, 'pending@example.com', 'firstpass')).body.success).toBe(true);
    // Read before the second sign-up, so this is the code of the first mail. Activating with it
    // must leave the first password in force.
    const code = server.lastCode('pending@example.com', 'activate');
    const second = await signUp(server.device(), 'pending@example.com', 'otherpass');
    expect(second.body.success).toBe(false);
    expect(second.body.info).toContain('发送太频繁');

    await first.post('/u/signUpActive', { email: 'pending@example.com', code });
    const address = newAddress();
    expect((await signIn(first, 'pending@example.com', 'otherpass', address)).body.success).toBe(
      false,
    );
    expect((await signIn(first, 'pending@example.com', 'firstpass', address)).body.success).toBe(
      true,
    );
  });

  test('activates with the password its code was sent for', async () => {
    const first = server.device();
    await signUp(first, 'rebound@example.com', 'firstpass');
    // Gets past the one-minute pause between mails; without it the second sign-up would be refused
    // as in the test above, and no code would go out for the new password.
    later(61_000);
    // The mailbox's owner signs up again: the new code carries the new password.
    await signUp(server.device(), 'rebound@example.com', 'laterpass');
    const code = server.lastCode('rebound@example.com', 'activate');
    expect(
      (await first.post('/u/signUpActive', { email: 'rebound@example.com', code })).body,
    ).toMatchObject({ success: true });
    const address = newAddress();
    expect((await signIn(first, 'rebound@example.com', 'firstpass', address)).body.success).toBe(
      false,
    );
    expect((await signIn(first, 'rebound@example.com', 'laterpass', address)).body.success).toBe(
      true,
    );
  });
});

describe('guessing passwords', () => {
  test('locks the failing address, not the owner elsewhere', async () => {
    const owner = server.device();
    await owner.signUpByEmail('guessed@example.com');
    const attacker = server.device();
    const attackerAddress = newAddress();
    // Ten failures bring on the lock. The eleventh try carries the right password and is still
    // refused, so it is the lock that answers and not the password check.
    for (let i = 0; i < 10; i += 1) {
      const wrong = await signIn(attacker, 'guessed@example.com', `guess${i}`, attackerAddress);
      expect(wrong.body.info).toBe('邮箱或密码错误');
    }
    const locked = await signIn(attacker, 'guessed@example.com', 'secret123', attackerAddress);
    expect(locked.body).toMatchObject({
      success: false,
      info: '密码错误次数过多，请15分钟后再试',
    });
    // The account is slowed down: a try right after a failure waits a few seconds.
    later(6_000);
    const elsewhere = await signIn(owner, 'guessed@example.com', 'secret123', newAddress());
    expect(elsewhere.body.success).toBe(true);
  });

  test('an account that keeps failing from many addresses is slowed, not locked', async () => {
    const owner = server.device();
    await owner.signUpByEmail('spread@example.com');
    // Each failure comes from a new address, so no single address reaches ten. Only a count kept
    // for the account can refuse the right password sent next.
    for (let i = 0; i < 10; i += 1) await signIn(owner, 'spread@example.com', 'bad', newAddress());
    const rushed = await signIn(owner, 'spread@example.com', 'secret123', newAddress());
    expect(rushed.body).toMatchObject({ success: false, info: '尝试过于频繁，请稍后再试' });
    later(6_000);
    expect(
      (await signIn(owner, 'spread@example.com', 'secret123', newAddress())).body.success,
    ).toBe(true);
  });
});

describe('per-address limits on the endpoints without a session', () => {
  test.each([
    ['/u/imgValCode', (address: string) => imageCodeFrom(address, randomString(), '1')],
    [
      '/u/signIn',
      (address: string) =>
        fetch(`${server.url}/u/signIn`, {
          method: 'POST',
          headers: { ...from(server.device(), address), 'content-type': 'application/json' },
          body: JSON.stringify({ email: `x${randomString()}@example.com`, password: 'whatever' }),
        }),
    ],
    [
      '/bk/fb/add',
      // A new device id for every post: the header is the client's to choose.
      (address: string) =>
        fetch(`${server.url}/bk/fb/add`, {
          method: 'POST',
          headers: { ...from(server.device(), address), 'content-type': 'application/json' },
          body: JSON.stringify({ type: '1', content: 'spam' }),
        }),
    ],
  ])('%s answers the envelope once one address has used its share', async (_path, request) => {
    const address = newAddress();
    for (let i = 0; i < PER_MINUTE; i += 1) {
      const answer = await request(address);
      // Only the status is checked, because a request may be refused in its body, as the sign-in
      // for an unknown address is, and still use up a part of the share.
      expect(answer.status).toBe(200);
      await answer.text();
    }
    const over = await request(address);
    // Going over the limit is also answered with status 200, so the refusal shows only in the
    // body.
    expect(over.status).toBe(200);
    expect(await over.json()).toMatchObject({ success: false, info: '操作太频繁，请稍后再试' });
    const other = await request(newAddress());
    expect(await other.text()).not.toContain('操作太频繁');
    // The twelve counted requests are now more than a minute old, so the same address is served
    // again.
    later(61_000);
    expect(await (await request(address)).text()).not.toContain('操作太频繁');
  });
});

describe('sessions', () => {
  test('end after a long idle time, and live on while used', async () => {
    const idle = server.device();
    await idle.signUpByEmail('idle@example.com');
    const used = server.device();
    // A second sign-in to the same account gives two sessions for one user, so the different
    // outcomes below must come from how each session was used.
    await used.signIn('idle@example.com');
    const checkOut = (device: Device) =>
      device.post('/syc/checkOut', { targetType: 'mybook', modifyTime: 0, count: 20 });
    // Two steps of 100 days: the used session is never idle for longer than 100, while the other
    // reaches 200. The test therefore holds only for an idle limit between those two.
    later(100 * 24 * 3600_000);
    expect((await checkOut(used)).body.success).toBe(true);
    later(100 * 24 * 3600_000);
    expect((await checkOut(used)).body.success).toBe(true);
    expect((await checkOut(idle)).body).toMatchObject({
      success: false,
      info: '登录已过期，请重新登录',
    });
  });
});

test('simultaneous sign-ups for one new address: one succeeds, the others are told it is taken', async () => {
  // Every sign-up has its own device, picture code and network address, so the e-mail address is
  // the only thing the five compete for.
  const answers = await Promise.all(
    Array.from({ length: 5 }, () => signUp(server.device(), 'race@example.com', 'racepass1')),
  );
  expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200]);
  expect(answers.filter((answer) => answer.body.success)).toHaveLength(1);
  // A sign-up that already finds the pending account is a second sign-up for it, refused by
  // the mail code's rate limit: which one it is depends on how the requests interleave, and the
  // wait it names on how long the first took.
  for (const answer of answers.filter((a) => !a.body.success)) {
    // The wait can be any whole number from 0 to 60: [1-5]?[0-9] covers 0 to 59, and the other
    // branch adds 60.
    expect(answer.body.info).toMatch(
      /^(该邮箱已注册，请直接登录|发送太频繁，请([1-5]?[0-9]|60)秒后再试)$/,
    );
  }
});

describe('control characters', () => {
  test.each([
    ['ESC', 'a\u001b[2Jb@example.com'],
    ['BEL', 'bell\u0007@example.com'],
    ['NUL', 'nul\u0000@example.com'],
    ['a direction override', 'x\u202e@example.com'],
  ])('an address with %s is refused', async (_name, email) => {
    const answer = await signUp(server.device(), email, 'secret123');
    expect(answer.body).toMatchObject({ success: false, info: '邮箱格式不正确！' });
  });

  test('the admin listing and the outbox log show stored ones escaped', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tessaly-controls-'));
    const store = openSqliteStore(join(dir, 'db'));
    try {
      // Written straight to the store, because the sign-up form refuses such an address, as the
      // test above shows.
      await store.users.create({
        email: 'old\u001b]0;owned\u0007@example.com',
        phone: null,
        name: '',
        passwordHash: null,
        active: true,
        createdAt: 0,
      });
      const lines = await listUsers(store);
      // Joined without a separator, so a control character found here comes from a line itself.
      // ESC and BEL both sort below the space.
      expect([...lines.join('')].some((char) => char < ' ' && char !== '\t')).toBe(false);
      expect(lines[0]).toContain('old\\u{001b}]0;owned\\u{0007}@example.com');
      const logged: string[] = [];
      await new OutboxTransport(dir, (line) => logged.push(line)).send({
        to: 'old\u001b[2J@example.com',
        kind: 'reset',
        code: '123456',
        subject: '',
        text: '',
      });
      expect(logged[0]).toBe(
        `outbox: reset code 123456 for ${printable('old\u001b[2J@example.com')}`,
      );
      // Needed beside the comparison above, whose expected text is built with `printable` too and
      // would still match if that left ESC unchanged.
      expect(logged[0]).not.toContain('\u001b');
    } finally {
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

test('signing in does the same hashing work for an unknown address as for a known one', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tessaly-timing-'));
  const store = openSqliteStore(join(dir, 'db'));
  let derivations = 0;
  // Does the real derivation and counts it, so hashes stay usable while work is measured in calls
  // and not in time, which varies from run to run.
  const counting: Derive = (password, salt, options) => {
    derivations += 1;
    return scryptDerive(password, salt, options);
  };
  const passwords = scryptPasswords(counting);
  try {
    const accounts = new AccountService(
      store,
      new OutboxTransport(dir, () => undefined),
      Date.now,
      passwords,
    );
    await store.users.create({
      email: 'known@example.com',
      phone: null,
      name: '',
      passwordHash: await passwords.hash('secret123'),
      active: true,
      createdAt: 0,
    });
    // The stand-in hash of unknown addresses is made once; count from after it.
    await accounts.signIn('warm@example.com', 'x', '', '10.1.0.1').catch(() => undefined);
    // Returns the derivations added by one sign-in, leaving out those of the stored user's hash
    // and the warm-up. The refusal is swallowed because only the work matters.
    const work = async (email: string) => {
      const before = derivations;
      await accounts.signIn(email, 'wrongpass', '', '10.1.0.2').catch(() => undefined);
      return derivations - before;
    };
    expect(await work('known@example.com')).toBe(1);
    // Returning early for an unknown address would give 0 here, and the quicker answer would tell
    // which addresses have an account.
    expect(await work('unknown@example.com')).toBe(1);
  } finally {
    // Closed before its directory is removed, since the database file lies inside it.
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
