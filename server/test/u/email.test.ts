// E-mail accounts end to end through the outbox, with their refusals.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { randomString, testServer, type Device, type TestServer } from '../helpers/testServer.ts';

/**
 * Drives sign-up, activation, sign-in, image codes and password reset over HTTP against one
 * server, taking mailed codes from its outbox. Accounts and the clock carry over between tests:
 * `later` only moves time forward, so a test that waits for a code to expire leaves the server
 * ahead for those after it. Most flows run in a fixed order, in which an image code admits a form,
 * the form sends a mail code, and that code activates the account or sets a new password. Refusals
 * are told by `success` and `info` in the body.
 */
let server: TestServer;
let shift = 0;
beforeAll(async () => {
  server = await testServer({ now: () => Date.now() + shift });
});
afterAll(async () => server.close());

/**
 * Adds to the shift instead of replacing it: 61 seconds followed by 6 minutes leaves the server
 * 421 seconds ahead. Codes and sessions made before the call age by the amount added, and the
 * helper's offset has to stay equal to the shift.
 */
function later(ms: number): void {
  shift += ms;
  server.clockOffset = shift;
}

/**
 * Leaves the account waiting for activation and returns the answer, whose data is the token for
 * having the code sent again. Tests that need an active account use the device's signUpByEmail
 * instead. Each call fetches an image code under a new request id, since a code is good for one
 * form only.
 */
async function signUp(device: Device, email: string, password = 'secret123') {
  const uuid = randomString();
  const valCode = await device.imageCode(uuid, '1');
  return device.post<string>('/u/signUp', {
    email,
    pswd: password,
    pswdConfirm: password,
    uuid,
    valCode,
  });
}

describe('sign-up, activation and sign-in', () => {
  test('the whole flow through the outbox', async () => {
    const device = server.device();
    // The capitals are deliberate input: the outbox and the later sign-ins know the address in
    // lower case, so it has to be normalised before it is stored.
    const up = await signUp(device, 'Reader@Example.com');
    expect(up.body).toMatchObject({ success: true });
    expect(typeof up.body.data).toBe('string');
    expect(up.body.infoTW).not.toBe('');

    const mail = server
      .outbox()
      .filter((entry) => entry.to === 'reader@example.com' && entry.kind === 'activate');
    expect(mail).toHaveLength(1);
    expect(mail[0]?.code).toMatch(/^[0-9]{6}$/);
    expect(mail[0]?.text).toContain(mail[0]?.code ?? '?');
    expect(typeof mail[0]?.time).toBe('number');

    // The password is already right here, so the refusal can only come from the missing
    // activation.
    const early = await device.post('/u/signIn', {
      email: 'reader@example.com',
      password: 'secret123',
    });
    expect(early.body).toMatchObject({ success: false, info: '账号尚未激活，请先激活' });

    const active = await device.post('/u/signUpActive', {
      email: 'reader@example.com',
      code: mail[0]?.code,
    });
    expect(active.body.success).toBe(true);

    // The leading space must be trimmed before the lookup, or this sign-in would not find the
    // account.
    const signedIn = await device.post<Record<string, string>>('/u/signIn', {
      email: ' reader@example.com',
      password: 'secret123',
    });
    expect(signedIn.body.success).toBe(true);
    expect(signedIn.body.data).toMatchObject({ email: 'reader@example.com', name: '' });
    expect(signedIn.body.data.token?.length).toBeGreaterThan(30);
    expect(signedIn.body.data.userIdCode).toMatch(/^u[0-9a-f]{24}$/);
    expect(typeof signedIn.body.infoTW).toBe('string');
  });

  test('an address that is already active cannot sign up again', async () => {
    const device = server.device();
    await device.signUpByEmail('taken@example.com');
    const again = await signUp(server.device(), 'taken@example.com');
    expect(again.body).toMatchObject({ success: false, info: '该邮箱已注册，请直接登录' });
  });

  test('a wrong password and an unknown address give the same refusal', async () => {
    const device = server.device();
    await device.signUpByEmail('pw@example.com');
    const wrong = await device.post('/u/signIn', { email: 'pw@example.com', password: 'nope' });
    const unknown = await device.post('/u/signIn', {
      email: 'nobody@example.com',
      password: 'nope',
    });
    expect(wrong.body).toMatchObject({
      success: false,
      info: '邮箱或密码错误',
      infoTW: '郵箱或密碼錯誤',
    });
    // With one text for both cases, the answer does not tell whether an address has an account.
    expect(unknown.body.info).toBe(wrong.body.info);
  });

  test('repeated wrong passwords are throttled', async () => {
    const device = server.device();
    await device.signUpByEmail('throttle@example.com');
    // Ten failures reach the limit, and the clock does not move before the eleventh try, which is
    // refused although its password is right.
    for (let i = 0; i < 10; i += 1)
      await device.post('/u/signIn', { email: 'throttle@example.com', password: 'bad' });
    const right = await device.post('/u/signIn', {
      email: 'throttle@example.com',
      password: 'secret123',
    });
    expect(right.body).toMatchObject({ success: false, info: '密码错误次数过多，请15分钟后再试' });
  });

  test.each([
    [
      'passwords that differ',
      { pswd: 'secret123', pswdConfirm: 'secret124' },
      '两次输入的密码不一致！',
    ],
    ['a short password', { pswd: 'abc', pswdConfirm: 'abc' }, '密码至少6位！'],
    ['a malformed address', { email: 'no-at-sign' }, '邮箱格式不正确！'],
  ])('sign-up refuses %s', async (_name, change, info) => {
    const device = server.device();
    const uuid = randomString();
    const valCode = await device.imageCode(uuid, '1');
    // A form that would pass as it stands. The change is spread last and replaces only the fields
    // it names, so each case has a single fault, and the fresh image code cannot be the reason for
    // the refusal.
    const body = {
      email: 'form@example.com',
      pswd: 'secret123',
      pswdConfirm: 'secret123',
      uuid,
      valCode,
      ...change,
    };
    expect((await device.post('/u/signUp', body)).body).toMatchObject({ success: false, info });
  });
});

describe('image codes', () => {
  test('a wrong image code is refused and used up', async () => {
    const device = server.device();
    const uuid = randomString();
    const code = await device.imageCode(uuid, '1');
    // Picks a code sure to differ from the real one: '0000', or '1111' when the real one happens
    // to be '0000'.
    const wrong = code === '0000' ? '1111' : '0000';
    const body = { email: 'img@example.com', pswd: 'secret123', pswdConfirm: 'secret123', uuid };
    expect((await device.post('/u/signUp', { ...body, valCode: wrong })).body).toMatchObject({
      success: false,
      info: '图片验证码错误',
    });
    // The right code comes second and is refused with another text, which shows that the wrong try
    // above used it up.
    expect((await device.post('/u/signUp', { ...body, valCode: code })).body).toMatchObject({
      success: false,
      info: '图片验证码无效，请重新获取',
    });
  });

  test('an image code is bound to its request id and type', async () => {
    const device = server.device();
    const uuid = randomString();
    // Type 2 is the type used for password resets, while sign-up asks for type 1. The first post
    // below therefore fails on the type, and the second on a request id for which no code was
    // made.
    const code = await device.imageCode(uuid, '2');
    const body = {
      email: 'bind@example.com',
      pswd: 'secret123',
      pswdConfirm: 'secret123',
      valCode: code,
    };
    expect((await device.post('/u/signUp', { ...body, uuid })).body.success).toBe(false);
    expect((await device.post('/u/signUp', { ...body, uuid: randomString() })).body.success).toBe(
      false,
    );
  });

  test('an image code expires', async () => {
    const device = server.device();
    const uuid = randomString();
    const code = await device.imageCode(uuid, '1');
    // Six minutes is past the life of an image code; the code itself is right, so its age is the
    // only reason to refuse it.
    later(6 * 60_000);
    const answer = await device.post('/u/signUp', {
      email: 'late@example.com',
      pswd: 'secret123',
      pswdConfirm: 'secret123',
      uuid,
      valCode: code,
    });
    expect(answer.body).toMatchObject({ success: false, info: '图片验证码已过期，请重新获取' });
  });

  test('the picture is an SVG, refused without a valid sign', async () => {
    const uuid = randomString();
    // Includes the shift because the expiry test before this one has moved the server's clock, and
    // a time too far from that clock is refused.
    const ut = Date.now() + shift;
    const good = new URLSearchParams({
      app: 'tessaly',
      sign: server.sign(uuid, ut),
      uuid,
      type: '1',
      ut: String(ut),
    });
    const response = await fetch(`${server.url}/u/imgValCode?${good.toString()}`);
    expect(response.headers.get('content-type')).toContain('image/svg+xml');
    expect(await response.text()).toContain('<svg');

    // Each case spoils one part of a good query: the sign, the request id it was made for, the
    // time, or the type. The old time comes with a sign made for it, so only its age of ten
    // minutes can be the reason.
    const cases: Array<Record<string, string>> = [
      { sign: 'f'.repeat(40) },
      { uuid: randomString() },
      { ut: String(ut - 10 * 60_000), sign: server.sign(uuid, ut - 10 * 60_000) },
      { type: '3' },
    ];
    for (const change of cases) {
      const query = new URLSearchParams({
        app: 'tessaly',
        sign: server.sign(uuid, ut),
        uuid,
        type: '1',
        ut: String(ut),
        ...change,
      });
      const bad = await fetch(`${server.url}/u/imgValCode?${query.toString()}`);
      // A refused picture is answered with status 200 and JSON, so a caller expecting an image has
      // to look at the body.
      expect(bad.status).toBe(200);
      expect(((await bad.json()) as { success: boolean }).success).toBe(false);
    }
  });
});

describe('activation codes', () => {
  test('a wrong code is refused, and five wrong codes use it up', async () => {
    const device = server.device();
    await signUp(device, 'act@example.com');
    const code = server.lastCode('act@example.com', 'activate');
    const wrong = code === '000000' ? '111111' : '000000';
    const first = await device.post('/u/signUpActive', { email: 'act@example.com', code: wrong });
    expect(first.body).toMatchObject({ success: false, info: '激活验证码错误' });
    // With the wrong try above these four make five. The right code sent next is then reported as
    // invalid instead of being accepted.
    for (let i = 0; i < 4; i += 1)
      await device.post('/u/signUpActive', { email: 'act@example.com', code: wrong });
    const right = await device.post('/u/signUpActive', { email: 'act@example.com', code });
    expect(right.body).toMatchObject({ success: false, info: '激活验证码无效，请重新获取' });
  });

  test('the code is sent again with the sign-up token, at most once a minute', async () => {
    const device = server.device();
    const up = await signUp(device, 'again@example.com');
    const token = up.body.data;
    // The token is right, but the sign-up mail went out less than a minute ago, so only the pause
    // between mails stands in the way.
    const soon = await device.post('/u/getActiveCodeAgain', { email: 'again@example.com', token });
    expect(soon.body.success).toBe(false);
    expect(soon.body.info).toContain('发送太频繁');
    later(61_000);
    // The minute has passed, so the token is the only thing left to refuse. The refused request
    // must not start a new pause, as the right token has to succeed directly after it.
    const forged = await device.post('/u/getActiveCodeAgain', {
      email: 'again@example.com',
      token: 'forged',
    });
    expect(forged.body.success).toBe(false);
    const again = await device.post('/u/getActiveCodeAgain', { email: 'again@example.com', token });
    expect(again.body.success).toBe(true);
    const codes = server
      .outbox()
      .filter((entry) => entry.to === 'again@example.com' && entry.kind === 'activate');
    // One mail from the sign-up and one from the accepted repeat: neither refused request may have
    // sent another.
    expect(codes).toHaveLength(2);
    const old = await device.post('/u/signUpActive', {
      email: 'again@example.com',
      code: codes[0]?.code,
    });
    // Two random codes of six digits can be equal by chance, and the old one could then not be
    // told from the new, so the refusal is expected only when they differ.
    if (codes[0]?.code !== codes[1]?.code) expect(old.body.success).toBe(false);
    expect(
      (await device.post('/u/signUpActive', { email: 'again@example.com', code: codes[1]?.code }))
        .body.success,
    ).toBe(true);
  });

  test('an activation code expires', async () => {
    const device = server.device();
    await signUp(device, 'expire@example.com');
    const code = server.lastCode('expire@example.com', 'activate');
    // Moves past the life of an activation code, which also outlasts the one-minute pause between
    // mails by far.
    later(31 * 60_000);
    const answer = await device.post('/u/signUpActive', { email: 'expire@example.com', code });
    expect(answer.body).toMatchObject({ success: false, info: '激活验证码已过期，请重新获取' });
  });
});

describe('password reset', () => {
  test('the whole flow: image code, mail code, new password, old sessions ended', async () => {
    const device = server.device();
    await device.signUpByEmail('reset@example.com', 'oldpass1');
    // Shows that the session works before the reset. Without this, the refusal of the same request
    // further down would not prove that the reset ended it.
    const before = await device.post('/syc/checkOut', {
      targetType: 'mybook',
      modifyTime: 0,
      count: 20,
    });
    expect(before.body.success).toBe(true);

    const uuid = randomString();
    // A reset needs a picture of type 2. The same request id then goes along with the application
    // and with the new password.
    const imgCode = await device.imageCode(uuid, '2');
    const apply = await device.post('/u/rstPswdApply', {
      email: 'reset@example.com',
      imgCode,
      uuid,
    });
    expect(apply.body).toMatchObject({ success: true, info: '验证码已发送到您的邮箱' });
    const code = server.lastCode('reset@example.com', 'reset');

    // A form whose passwords differ must not use up the mailed code, because the next post
    // succeeds with the same one.
    const mismatch = await device.post('/u/rstPswd', {
      email: 'reset@example.com',
      pswd: 'newpass1',
      pswdConfirm: 'newpass2',
      uuid,
      valCode: code,
    });
    expect(mismatch.body.success).toBe(false);
    const reset = await device.post('/u/rstPswd', {
      email: 'reset@example.com',
      pswd: 'newpass1',
      pswdConfirm: 'newpass1',
      uuid,
      valCode: code,
    });
    expect(reset.body.success).toBe(true);

    // The device has not signed in again, so it still sends the session from before the reset.
    const stale = await device.post('/syc/checkOut', {
      targetType: 'mybook',
      modifyTime: 0,
      count: 20,
    });
    expect(stale.body).toMatchObject({ success: false, info: '登录已过期，请重新登录' });
    expect(
      (await device.post('/u/signIn', { email: 'reset@example.com', password: 'oldpass1' })).body
        .success,
    ).toBe(false);
    expect(
      (await device.post('/u/signIn', { email: 'reset@example.com', password: 'newpass1' })).body
        .success,
    ).toBe(true);
    // The form is in order and the code was right a moment ago, so it is refused for having been
    // used once.
    const reused = await device.post('/u/rstPswd', {
      email: 'reset@example.com',
      pswd: 'again123',
      pswdConfirm: 'again123',
      uuid,
      valCode: code,
    });
    expect(reused.body.success).toBe(false);
  });

  test('a reset activates an account whose activation code was lost', async () => {
    const device = server.device();
    await signUp(device, 'lost@example.com');
    const uuid = randomString();
    await device.post('/u/rstPswdApply', {
      email: 'lost@example.com',
      imgCode: await device.imageCode(uuid, '2'),
      uuid,
    });
    const valCode = server.lastCode('lost@example.com', 'reset');
    // No activation code is ever sent in for this account. The reset code went to the same
    // mailbox, so using it must activate the account as well, or the sign-in below would be
    // refused as not yet activated.
    await device.post('/u/rstPswd', {
      email: 'lost@example.com',
      pswd: 'newpass1',
      pswdConfirm: 'newpass1',
      uuid,
      valCode,
    });
    expect(
      (await device.post('/u/signIn', { email: 'lost@example.com', password: 'newpass1' })).body
        .success,
    ).toBe(true);
  });

  test('an unknown address and a wrong image code are refused', async () => {
    const device = server.device();
    const uuid = randomString();
    // A correct image code, so that the first refusal is about the address and not about the
    // picture.
    const imgCode = await device.imageCode(uuid, '2');
    expect(
      (await device.post('/u/rstPswdApply', { email: 'ghost@example.com', imgCode, uuid })).body,
    ).toMatchObject({
      success: false,
      info: '该邮箱尚未注册',
    });
    // Only `success` is checked and not the text, because the picture of this request id was
    // already sent in once above, and that alone may be enough to refuse it.
    expect(
      (await device.post('/u/rstPswdApply', { email: 'reset@example.com', imgCode: 'x', uuid }))
        .body.success,
    ).toBe(false);
  });

  test('a reset code expires', async () => {
    const device = server.device();
    await device.signUpByEmail('oldcode@example.com');
    const uuid = randomString();
    await device.post('/u/rstPswdApply', {
      email: 'oldcode@example.com',
      imgCode: await device.imageCode(uuid, '2'),
      uuid,
    });
    const valCode = server.lastCode('oldcode@example.com', 'reset');
    // Past the life of the mailed reset code. The passwords match and the code is right, so the
    // answer has to name the expiry.
    later(31 * 60_000);
    const answer = await device.post('/u/rstPswd', {
      email: 'oldcode@example.com',
      pswd: 'newpass1',
      pswdConfirm: 'newpass1',
      uuid,
      valCode,
    });
    expect(answer.body).toMatchObject({ success: false, info: '邮箱验证码已过期，请重新获取' });
  });
});
