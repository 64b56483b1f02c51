// With SMTP_URL set, account mail goes through nodemailer; image codes stay out of the
// outbox, and SMS codes (no gateway) stay in it.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { randomString, testServer, type TestServer } from '../helpers/testServer.ts';
import { smtpSink, type SmtpSink } from '../helpers/smtpSink.ts';

/** The text of a single-part mail as nodemailer encodes it (base64 or quoted-printable). */
function bodyText(message: string): string {
  // The first blank line ends the headers, and the 4 skips its two CRLF pairs. The message must
  // contain one.
  const split = message.indexOf('\r\n\r\n');
  const headers = message.slice(0, split);
  const body = message.slice(split + 4);
  if (/Content-Transfer-Encoding: base64/i.test(headers))
    return Buffer.from(body, 'base64').toString('utf8');
  if (/Content-Transfer-Encoding: quoted-printable/i.test(headers)) {
    // Soft line breaks go first, then each =XX becomes one character with that byte's value.
    // Latin-1 maps those characters back to bytes one for one, and only then can UTF-8 join them:
    // =E6=BF=80 gives three bytes and finally 激.
    const bytes = body
      .replace(/=\r\n/g, '')
      .replace(/=([0-9A-F]{2})/g, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    return Buffer.from(bytes, 'latin1').toString('utf8');
  }
  return body;
}

let sink: SmtpSink;
let server: TestServer;
beforeAll(async () => {
  // The sink must be up first because the server is configured with its address; closing runs the
  // other way round.
  sink = await smtpSink();
  server = await testServer({
    env: { SMTP_URL: sink.url, MAIL_FROM: 'Tessaly <books@example.org>' },
  });
});
afterAll(async () => {
  await server.close();
  await sink.close();
});

test('sign-up mail arrives over SMTP and activates the account', async () => {
  const device = server.device();
  const uuid = randomString();
  // The picture's code cannot be read back with SMTP on, so the test issues a known one.
  await server.running.ctx.accounts.issueImageCode(uuid, '1', '4321');
  const up = await device.post('/u/signUp', {
    email: 'smtp@example.com',
    pswd: 'secret123',
    pswdConfirm: 'secret123',
    uuid,
    valCode: '4321',
  });
  expect(up.body.success).toBe(true);
  // The sink is shared by the file, so this exact count relies on no earlier test having sent
  // mail.
  expect(sink.messages).toHaveLength(1);
  const message = sink.messages[0] ?? '';
  expect(message).toContain('smtp@example.com');
  expect(message).toContain('books@example.org');
  // If the wording does not match, code is undefined and the next check fails before activation is
  // tried.
  const code = /激活验证码是 ([0-9]{6})/.exec(bodyText(message))?.[1];
  expect(code).toMatch(/^[0-9]{6}$/);
  expect(
    (await device.post('/u/signUpActive', { email: 'smtp@example.com', code })).body.success,
  ).toBe(true);
  expect(
    server.outbox().filter((entry) => entry.kind.startsWith('img:') || entry.kind === 'activate'),
  ).toEqual([]);
});

test('image codes are not written to the outbox, SMS codes are', async () => {
  const device = server.device();
  const uuid = randomString();
  const ut = Date.now();
  // The sign covers uuid and ut, so the query has to carry exactly the values that were signed.
  const query = new URLSearchParams({
    app: 'tessaly',
    sign: server.sign(uuid, ut),
    uuid,
    type: '500',
    ut: String(ut),
  });
  const picture = await fetch(`${server.url}/u/imgValCode?${query.toString()}`);
  expect(await picture.text()).toContain('<svg');
  expect(server.outbox().some((entry) => entry.to === uuid)).toBe(false);
  // The drawn picture's code is unknown to the test, so a known one is issued for the same uuid,
  // with the type used for SMS requests, to let the next request pass.
  await server.running.ctx.accounts.issueImageCode(uuid, '500', '9876');
  expect(
    (await device.post('/u/genMsgCode', { phone: '13900000000', valCode: '9876', uuid })).body
      .success,
  ).toBe(true);
  expect(
    server.outbox().filter((entry) => entry.kind === 'sms' && entry.to === '13900000000'),
  ).toHaveLength(1);
});
