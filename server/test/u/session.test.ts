// The sign-in check, sign-out and account deletion.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { randomString, testServer, type Device, type TestServer } from '../helpers/testServer.ts';

/**
 * One server and one store serve the whole file, so accounts made by one test are still there in
 * the next; each test therefore signs up addresses of its own.
 */
let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(async () => server.close());

/**
 * Builds a valid, freshly signed body from the device's current sign-in. The change is spread last
 * and nothing is signed again, so replacing uuid alone leaves a sign made over the random one,
 * which no longer matches.
 */
function infoBody(device: Device, change: Record<string, unknown> = {}): Record<string, unknown> {
  const uuid = randomString();
  const ut = Date.now();
  return {
    token: device.userToken,
    uuid,
    sign: server.sign(uuid, ut),
    ut,
    email: device.userEmail,
    idCode: device.userIdCode,
    ...change,
  };
}

describe('/u/info', () => {
  test('a live sign-in is confirmed', async () => {
    const device = server.device();
    await device.signUpByEmail('info@example.com');
    const answer = await device.post('/u/info', infoBody(device));
    expect(answer.body).toMatchObject({
      success: true,
      data: { userIdCode: device.userIdCode, email: 'info@example.com' },
    });
  });

  // An unknown token and a foreign account id give the same message, so the answer does not tell
  // which of the two was wrong.
  test.each([
    ['an unknown token', { token: 'not-a-session' }, '登录已过期，请重新登录'],
    ['another account id', { idCode: 'u000000000000000000000000' }, '登录已过期，请重新登录'],
    ['a wrong sign', { sign: '0'.repeat(40) }, '请求签名错误'],
    ['a sign over another request id', { uuid: 'other' }, '请求签名错误'],
    ['a stale sign', { ut: Date.now() - 3600_000 }, '请求签名已过期'],
    ['no sign', { sign: '' }, '请求签名缺失'],
  ])('%s is refused', async (_name, change, info) => {
    const device = server.device();
    await device.signUpByEmail(`info-${randomString().slice(0, 8).toLowerCase()}@example.com`);
    const body = infoBody(device, change);
    // Only the stale row is signed again, over its hour-old time, so that age is its one defect
    // and not a mismatched sign. The row with another uuid must keep its old sign, since the
    // mismatch is what it tests.
    if ('ut' in change) body.sign = server.sign(String(body.uuid), Number(body.ut));
    expect((await device.post('/u/info', body)).body).toMatchObject({ success: false, info });
  });
});

describe('/u/logout', () => {
  test('ends the session: sync and /u/info refuse its token afterwards, other sessions stay', async () => {
    const device = server.device();
    await device.signUpByEmail('out@example.com');
    // A second device on the same account gives it two sessions, which is what lets the test tell
    // ending one session from ending them all.
    const other = server.device();
    await other.signIn('out@example.com');
    const uuid = randomString();
    const ut = Date.now();
    const out = await device.post('/u/logout', {
      token: device.userToken,
      uuid,
      sign: server.sign(uuid, ut),
      ut,
    });
    expect(out.body).toMatchObject({ success: true, info: '退出成功' });
    // The body gets a new uuid and sign here, so the refusal comes from the ended session and not
    // from a repeated request.
    expect((await device.post('/u/info', infoBody(device))).body.success).toBe(false);
    expect(
      (await device.post('/syc/checkOut', { targetType: 'mybook', modifyTime: 0, count: 20 })).body
        .success,
    ).toBe(false);
    expect(
      (await other.post('/syc/checkOut', { targetType: 'mybook', modifyTime: 0, count: 20 })).body
        .success,
    ).toBe(true);
  });

  test('a sign-out with a bad sign is refused and the session stays', async () => {
    const device = server.device();
    await device.signUpByEmail('badout@example.com');
    // The token is live and the time is current, leaving the sign as the only thing wrong. The
    // valid request afterwards proves that the refused sign-out did not end the session.
    const out = await device.post('/u/logout', {
      token: device.userToken,
      uuid: 'u',
      sign: 'a'.repeat(40),
      ut: Date.now(),
    });
    expect(out.body.success).toBe(false);
    expect((await device.post('/u/info', infoBody(device))).body.success).toBe(true);
  });
});

describe('/u/delUser', () => {
  test('removes the account and every row of it, and nothing of another account', async () => {
    const device = server.device();
    await device.signUpByEmail('gone@example.com');
    // The first two devices share the account to be deleted; the keeper has a separate one that
    // must survive.
    const second = server.device();
    await second.signIn('gone@example.com');
    const keeper = server.device();
    await keeper.signUpByEmail('keeper@example.com');
    // Both accounts store the same book id, so a deletion that matched rows by book rather than by
    // account would also take the keeper's row and fail the test.
    const row = {
      bookIdCode: 'b-lunyu',
      name: '论语',
      modifyTime: 1_700_000_000_000,
      status: 1,
      inTessaly: 1,
    };
    for (const who of [device, keeper]) {
      await who.post('/syc/checkIn', { targetType: 'mybook', content: JSON.stringify([row]) });
      await who.post('/bk/fb/add', {
        content: '',
        type: '3',
        bookIdCode: 'b-lunyu',
        chapterIdCode: 'b-lunyu-c1',
      });
    }

    const uuid = randomString();
    // No picture has been requested for this uuid yet, so the made-up code has nothing to match.
    // The real code is fetched only afterwards, and the same uuid then succeeds.
    const wrong = await device.post('/u/delUser', { code: 'nope', uuid });
    expect(wrong.body).toMatchObject({ success: false });
    const code = await device.imageCode(uuid, '400');
    const answer = await device.post('/u/delUser', { code, uuid });
    expect(answer.body).toMatchObject({
      success: true,
      info: '账号注销成功',
      infoTW: '賬號註銷成功',
    });

    // This device never asked for the deletion, yet its session must end with the account.
    expect(
      (await second.post('/syc/checkOut', { targetType: 'mybook', modifyTime: 0, count: 20 })).body
        .success,
    ).toBe(false);
    expect(
      (await device.post('/u/signIn', { email: 'gone@example.com', password: 'secret123' })).body
        .success,
    ).toBe(false);
    // The store is read directly because a refused sign-in alone would not show whether the user's
    // row is really gone.
    const users = await server.running.ctx.store.users.list();
    expect(users.some((user) => user.email === 'gone@example.com')).toBe(false);
    // Two feedback entries were posted, one per account, and one must remain. The count covers the
    // whole store, so feedback added by another test in this file would upset it.
    expect(await server.running.ctx.store.feedback.count()).toBe(1);
    // Another session of the keeper sees the keeper's row (its own session leaves out its echoes).
    const keeperElsewhere = server.device();
    await keeperElsewhere.signIn('keeper@example.com');
    const kept = await keeperElsewhere.post<unknown[]>('/syc/checkOut', {
      targetType: 'mybook',
      modifyTime: 0,
      count: 20,
    });
    expect(kept.body.data).toHaveLength(1);

    // The address is free again.
    const again = server.device();
    await again.signUpByEmail('gone@example.com');
    const fresh = await again.post<unknown[] | null>('/syc/checkOut', {
      targetType: 'mybook',
      modifyTime: 0,
      count: 20,
    });
    // The new account under the old address starts with an empty list: the row synced before the
    // deletion does not come back with the address.
    expect(fresh.body.data).toEqual([]);
  });

  test('is refused without a session', async () => {
    const device = server.device();
    const uuid = randomString();
    // The picture code is genuine, so the missing sign-in is what causes the refusal.
    const code = await device.imageCode(uuid, '400');
    expect((await device.post('/u/delUser', { code, uuid })).body).toMatchObject({
      success: false,
      info: '登录已过期，请重新登录',
    });
  });
});
