// Phone sign-in end to end through the outbox.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { randomString, testServer, type TestServer } from '../helpers/testServer.ts';

let server: TestServer;
/**
 * The server's clock is a closure over this variable, so raising it moves server time forward with
 * no waiting. The tests share it and only ever add to it, so each one starts at the time the
 * previous one left behind.
 */
let shift = 0;
beforeAll(async () => {
  server = await testServer({ now: () => Date.now() + shift });
});
afterAll(async () => server.close());

test('image code, SMS code through the outbox, sign-in; a second sign-in finds the same account', async () => {
  const device = server.device();
  // One uuid runs through the whole flow: the picture's code, the SMS request and the sign-in all
  // carry it.
  const uuid = randomString();
  const valCode = await device.imageCode(uuid, '500');
  const sent = await device.post<{ info: string }>('/u/genMsgCode', {
    phone: '13800000001',
    valCode,
    uuid,
  });
  expect(sent.body.success).toBe(true);
  expect(sent.body.data.info).not.toBe('');
  // The outbox is shared by the whole file, so entries are picked by number, and each test uses a
  // number of its own.
  const sms = server.outbox().filter((entry) => entry.to === '13800000001' && entry.kind === 'sms');
  expect(sms).toHaveLength(1);
  const msgCode = sms[0]?.code ?? '';
  const signedIn = await device.post<Record<string, string>>('/u/signInByPhone', {
    phone: '13800000001',
    msgCode,
    uuid,
  });
  expect(signedIn.body.success).toBe(true);
  expect(signedIn.body.data).toMatchObject({ email: '', name: '' });
  expect(typeof signedIn.body.infoTW).toBe('string');

  const other = server.device();
  // A second code for one number is refused when asked for at once (see the rate-limit test), so
  // 61 seconds pass first. The offset on the next line must be set to the same value after each
  // change of shift.
  shift += 61_000;
  server.clockOffset = shift;
  await other.signInByPhone('13800000001');
  expect(other.userIdCode).toBe(signedIn.body.data.userIdCode);
});

test('a wrong SMS code is refused, a used one cannot be used again', async () => {
  const device = server.device();
  const uuid = randomString();
  await device.post('/u/genMsgCode', {
    phone: '13800000002',
    valCode: await device.imageCode(uuid, '500'),
    uuid,
  });
  const code = server.lastCode('13800000002', 'sms');
  // The guess must differ from the real code: if that happens to be 000000, 111111 is sent
  // instead.
  const wrong = code === '000000' ? '111111' : '000000';
  expect(
    (await device.post('/u/signInByPhone', { phone: '13800000002', msgCode: wrong, uuid })).body,
  ).toMatchObject({
    success: false,
    info: '短信验证码错误',
  });
  // The right code still works after the wrong guess with the same uuid, so a failed try does not
  // use it up; the identical third request fails because this one did.
  expect(
    (await device.post('/u/signInByPhone', { phone: '13800000002', msgCode: code, uuid })).body
      .success,
  ).toBe(true);
  expect(
    (await device.post('/u/signInByPhone', { phone: '13800000002', msgCode: code, uuid })).body
      .success,
  ).toBe(false);
});

test('an SMS code expires after five minutes', async () => {
  const device = server.device();
  const uuid = randomString();
  await device.post('/u/genMsgCode', {
    phone: '13800000003',
    valCode: await device.imageCode(uuid, '500'),
    uuid,
  });
  const code = server.lastCode('13800000003', 'sms');
  // This adds 301,000 ms, one second past the limit. After the first test's 61,000 the total shift
  // is 362,000 ms.
  shift += 5 * 60_000 + 1000;
  server.clockOffset = shift;
  expect(
    (await device.post('/u/signInByPhone', { phone: '13800000003', msgCode: code, uuid })).body,
  ).toMatchObject({
    success: false,
    info: '短信验证码已过期，请重新获取',
  });
});

test('SMS codes are rate-limited per number', async () => {
  const device = server.device();
  const first = randomString();
  await device.post('/u/genMsgCode', {
    phone: '13800000004',
    valCode: await device.imageCode(first, '500'),
    uuid: first,
  });
  // A fresh uuid and picture code leave the repeated number as the only reason for refusal.
  const second = randomString();
  const again = await device.post('/u/genMsgCode', {
    phone: '13800000004',
    valCode: await device.imageCode(second, '500'),
    uuid: second,
  });
  expect(again.body.success).toBe(false);
  expect(again.body.info).toContain('发送太频繁');
});

// Each row overrides one field of an otherwise valid body, and its own message shows which check
// refused it.
test.each([
  ['a malformed number', { phone: 'call me' }, '手机号格式不正确'],
  ['a wrong image code', { valCode: 'zzzz' }, '图片验证码错误'],
])('the SMS code request refuses %s', async (_name, change, info) => {
  const device = server.device();
  const uuid = randomString();
  const valCode = await device.imageCode(uuid, '500');
  expect(
    (await device.post('/u/genMsgCode', { phone: '13800000005', valCode, uuid, ...change })).body,
  ).toMatchObject({
    success: false,
    info,
  });
});
