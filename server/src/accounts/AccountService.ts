// The account flows, independent of HTTP: each operation answers with
// the payload or throws a Refusal whose message the app shows to the reader.
import { Refusal } from '../answer/envelope.ts';
import type { MessageKind, Transport } from '../mail/Transport.ts';
import { DuplicateUser, type Store, type UserRecord } from '../store/Store.ts';
import { hasControls } from '../terminalText.ts';
import { checkMessage, CodeService, IMAGE_CODE, MAIL_CODE, SMS_CODE } from './codes.ts';
import { scryptPasswords, type Passwords } from './passwords.ts';
import { newSessionToken, sha256Hex } from './tokens.ts';

/** Picture types: sign-up, password recovery, account deletion, phone sign-in. */
export const IMAGE_TYPES = ['1', '2', '400', '500'] as const;
/**
 * Read off the array, so a picture type added there is accepted here without a second edit.
 */
export type ImageType = (typeof IMAGE_TYPES)[number];

/**
 * What a successful sign-in hands to the client. The token is the raw one, and the session store
 * receives only its hash, so it cannot be read back later. An account without an email, as phone
 * sign-in creates, gets an empty string there.
 */
export interface SignedIn {
  token: string;
  email: string;
  userIdCode: string;
  name: string;
}

/**
 * How long resendActivation accepts the token from signUp: 7 × 24 × 3,600,000 = 604,800,000 ms.
 */
const SIGN_UP_TOKEN_TTL_MS = 7 * 24 * 3600_000;
/** Wrong passwords from one client address within the window lock that address out. */
const SIGN_IN_FAILURES_PER_ADDRESS = 10;
/** Beyond this many wrong passwords for one account, its tries are spaced out. */
const SIGN_IN_FAILURES_PER_ACCOUNT = 10;
/**
 * The window slides, counted back from each attempt. The refusal in signIn spells out 15 minutes
 * as text, so the two have to change together.
 */
const SIGN_IN_FAILURE_WINDOW_MS = 15 * 60_000;
/**
 * Measured from the latest recorded failure, not from the latest attempt.
 */
const SLOWED_ACCOUNT_GAP_MS = 5_000;
/**
 * Both limits are inclusive and count UTF-16 units, as String.length does, so one emoji may count
 * as two.
 */
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 128;

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Deliberately loose and meant for a normalised address: one @ with something unspaced on both
 * sides. "a@b" passes, "a@b@c" does not. That the mailbox exists is shown only by the mailed code.
 */
function checkEmail(email: string): void {
  if (email.length > 254 || !/^[^\s@]+@[^\s@]+$/.test(email) || hasControls(email)) {
    throw new Refusal('邮箱格式不正确！');
  }
}

function checkPassword(pswd: string, pswdConfirm: string): void {
  if (pswd !== pswdConfirm) throw new Refusal('两次输入的密码不一致！');
  if (pswd.length < MIN_PASSWORD) throw new Refusal(`密码至少${MIN_PASSWORD}位！`);
  if (pswd.length > MAX_PASSWORD) throw new Refusal(`密码最多${MAX_PASSWORD}位！`);
}

/**
 * Accounts, sessions and codes live in the store and the time comes from the injected clock, so an
 * instance keeps no flow state between calls. Steps of one flow, such as signUp and activate, meet
 * only through the code entries kept under a purpose and a target.
 */
export class AccountService {
  readonly codes: CodeService;

  constructor(
    private readonly store: Store,
    private readonly transport: Transport,
    private readonly now: () => number,
    private readonly passwords: Passwords = scryptPasswords(),
  ) {
    // Shares the store and the clock with the methods below that use store.codes directly, so
    // expiry times and windows are comparable.
    this.codes = new CodeService(store.codes, now);
  }

  /**
   * A failed delivery rejects through to the caller, by which time the code has already been
   * issued.
   */
  private async send(
    to: string,
    kind: MessageKind,
    code: string,
    subject: string,
    text: string,
  ): Promise<void> {
    await this.transport.send({ to, kind, code, subject, text });
  }

  /** A new image code for (request id, type); the picture's text is the code. */
  async issueImageCode(uuid: string, type: ImageType, text: string): Promise<void> {
    // The type is part of the purpose, so a picture issued for sign-up is kept under "img:1" and
    // is not what a deletion looks up under "img:400".
    const issued = await this.codes.issue(`img:${type}`, uuid, IMAGE_CODE, '', text);
    if (!issued.ok) throw new Refusal(issued.info);
    // Local and test servers write image codes to the outbox too, so that the flows can be
    // completed without reading the picture; a server that sends real mail does not.
    if (this.transport.name === 'outbox') {
      await this.send(uuid, `img:${type}`, text, '图片验证码', `图片验证码：${text}`);
    }
  }

  private async checkImageCode(uuid: string, type: ImageType, code: string): Promise<void> {
    const result = await this.codes.check(`img:${type}`, uuid, code, IMAGE_CODE);
    if (result !== 'ok') throw new Refusal(checkMessage(result, '图片验证码'));
  }

  /**
   * The last step of both sign-in flows. signOut hashes the token again in the same way to find
   * the session.
   */
  private async openSession(user: UserRecord, deviceId: string): Promise<SignedIn> {
    const token = newSessionToken();
    await this.store.sessions.create(user.id, sha256Hex(token), deviceId, this.now());
    return { token, email: user.email ?? '', userIdCode: user.idCode, name: user.name };
  }

  /** Mails an activation code bound to the password hash it will set. */
  private async sendActivation(email: string, passwordHash: string): Promise<void> {
    // The hash travels as the code's extra value, and activate gets it back when it takes the
    // code.
    const issued = await this.codes.issue('activate', email, MAIL_CODE, passwordHash);
    if (!issued.ok) throw new Refusal(issued.info);
    await this.send(
      email,
      'activate',
      issued.code,
      'Tessaly 账号激活',
      `您的 Tessaly 账号激活验证码是 ${issued.code}，${MAIL_CODE.ttlMs / 60_000} 分钟内有效。`,
    );
  }

  /**
   * Input checks come first and the image code next, so the lookup, the password hashing and the
   * mail happen only after a solved picture. Returns the raw sign-up token, which resendActivation
   * asks for.
   */
  async signUp(
    rawEmail: string,
    pswd: string,
    pswdConfirm: string,
    uuid: string,
    valCode: string,
  ): Promise<string> {
    const email = normaliseEmail(rawEmail);
    checkEmail(email);
    checkPassword(pswd, pswdConfirm);
    await this.checkImageCode(uuid, '1', valCode);
    const existing = await this.store.users.findByEmail(email);
    if (existing?.active) throw new Refusal('该邮箱已注册，请直接登录');
    // The password waits with the activation code: a second sign-up for a pending address
    // must not change what the first person's code activates.
    const passwordHash = await this.passwords.hash(pswd);
    // A repeated sign-up for a pending address reuses its row, which holds no password yet.
    if (existing === undefined) await this.createPending(email);
    await this.sendActivation(email, passwordHash);
    const signUpToken = newSessionToken();
    await this.store.codes.issue(
      {
        purpose: 'signup',
        target: email,
        codeHash: sha256Hex(signUpToken),
        expiresAt: this.now() + SIGN_UP_TOKEN_TTL_MS,
        extra: passwordHash,
      },
      this.now(),
    );
    return signUpToken;
  }

  /**
   * Two sign-ups may both find no account and arrive here together. The store's DuplicateUser
   * turns the later one into an ordinary refusal, while other errors pass through unchanged.
   */
  private async createPending(email: string): Promise<void> {
    try {
      await this.store.users.create({
        email,
        phone: null,
        name: '',
        passwordHash: null,
        active: false,
        createdAt: this.now(),
      });
    } catch (error) {
      if (error instanceof DuplicateUser) throw new Refusal('该邮箱已注册，请直接登录');
      throw error;
    }
  }

  async activate(rawEmail: string, code: string): Promise<void> {
    const email = normaliseEmail(rawEmail);
    const user = await this.store.users.findByEmail(email);
    if (user === undefined) throw new Refusal('该邮箱尚未注册');
    if (user.active) throw new Refusal('账号已经激活，请直接登录');
    // Uses take rather than check because the extra value, the password hash bound to this code,
    // is needed as well.
    const taken = await this.codes.take('activate', email, code, MAIL_CODE);
    if (taken.result !== 'ok') throw new Refusal(checkMessage(taken.result, '激活验证码'));
    // The password is set before the account becomes active, so a failure between the two steps
    // leaves it pending rather than active without its password.
    if (taken.extra !== '') await this.store.users.setPassword(user.id, taken.extra);
    await this.store.users.activate(user.id);
    // Ends the sign-up token, since nothing is left to resend.
    await this.store.codes.remove('signup', email);
  }

  async resendActivation(rawEmail: string, signUpToken: string): Promise<void> {
    const email = normaliseEmail(rawEmail);
    const user = await this.store.users.findByEmail(email);
    if (user === undefined) throw new Refusal('该邮箱尚未注册');
    if (user.active) throw new Refusal('账号已经激活，请直接登录');
    const pending = await this.store.codes.get('signup', email);
    if (
      pending === undefined ||
      pending.expiresAt < this.now() ||
      pending.codeHash !== sha256Hex(signUpToken)
    ) {
      throw new Refusal('注册信息已失效，请通过找回密码激活账号');
    }
    // The new code is bound to the hash stored beside the token, so resending needs no password.
    await this.sendActivation(email, pending.extra);
  }

  async signIn(
    rawEmail: string,
    password: string,
    deviceId: string,
    clientAddress: string,
  ): Promise<SignedIn> {
    const email = normaliseEmail(rawEmail);
    const address = `addr:${clientAddress}`;
    const now = this.now();
    const since = now - SIGN_IN_FAILURE_WINDOW_MS;
    // The address that keeps failing is locked; the account is only slowed down, so that
    // failures from elsewhere never lock its owner out (who can also reset by mail code).
    const codes = this.store.codes;
    // With ten failures in the window the next try is refused before any password is verified.
    // Refused tries are not noted, so the lock lapses as the old failures age out.
    if ((await codes.issuedSince('signin-fail', address, since)) >= SIGN_IN_FAILURES_PER_ADDRESS) {
      throw new Refusal('密码错误次数过多，请15分钟后再试');
    }
    if ((await codes.issuedSince('signin-fail', email, since)) >= SIGN_IN_FAILURES_PER_ACCOUNT) {
      // With the last failure at 100,000 ms, a try at 104,999 is refused and one at 105,000 goes
      // on to the password.
      const [last] = await codes.lastIssues('signin-fail', email, 1);
      if (last !== undefined && now - last < SLOWED_ACCOUNT_GAP_MS) {
        throw new Refusal('尝试过于频繁，请稍后再试');
      }
    }
    const user = await this.store.users.findByEmail(email);
    // A pending account is told that it waits for activation only for the password it
    // signed up with.
    const pending = user?.active === false ? await codes.get('signup', email) : undefined;
    const stored =
      pending !== undefined && pending.extra !== '' ? pending.extra : user?.passwordHash;
    // Runs for an unknown address too, with no stored hash, and both cases end in the same refusal
    // below.
    const matches = await this.passwords.verify(password, stored);
    if (user === undefined || !matches) {
      // Noted under both keys, because the address lock and the account's slowing are counted
      // separately.
      await codes.note('signin-fail', address, now);
      await codes.note('signin-fail', email, now);
      throw new Refusal('邮箱或密码错误');
    }
    // Reached only with the right password, so it is not counted as a failure.
    if (!user.active) throw new Refusal('账号尚未激活，请先激活');
    return this.openSession(user, deviceId);
  }

  async applyReset(rawEmail: string, imgCode: string, uuid: string): Promise<void> {
    const email = normaliseEmail(rawEmail);
    checkEmail(email);
    await this.checkImageCode(uuid, '2', imgCode);
    const user = await this.store.users.findByEmail(email);
    if (user === undefined) throw new Refusal('该邮箱尚未注册');
    // No extra value here: the new password arrives together with the code in resetPassword.
    // Pending accounts may use this as well.
    const issued = await this.codes.issue('reset', email, MAIL_CODE);
    if (!issued.ok) throw new Refusal(issued.info);
    await this.send(
      email,
      'reset',
      issued.code,
      'Tessaly 重置密码',
      `您的 Tessaly 重置密码验证码是 ${issued.code}，${MAIL_CODE.ttlMs / 60_000} 分钟内有效。`,
    );
  }

  async resetPassword(
    rawEmail: string,
    pswd: string,
    pswdConfirm: string,
    code: string,
  ): Promise<void> {
    const email = normaliseEmail(rawEmail);
    // A mistyped pair is refused before the mailed code is looked at.
    checkPassword(pswd, pswdConfirm);
    const user = await this.store.users.findByEmail(email);
    if (user === undefined) throw new Refusal('该邮箱尚未注册');
    const result = await this.codes.check('reset', email, code, MAIL_CODE);
    if (result !== 'ok') throw new Refusal(checkMessage(result, '邮箱验证码'));
    await this.store.users.setPassword(user.id, await this.passwords.hash(pswd));
    // The mailbox has been proven, which is all that activation proves.
    await this.store.users.activate(user.id);
    // Ends the sessions opened under the old password. None is opened here, so the reader signs in
    // again.
    await this.store.sessions.revokeAllOf(user.id);
  }

  async sendSmsCode(phone: string, valCode: string, uuid: string): Promise<void> {
    // An optional plus and 5 to 20 digits. The number is not normalised, so signInByPhone must
    // receive exactly the same string.
    if (!/^\+?[0-9]{5,20}$/.test(phone)) throw new Refusal('手机号格式不正确');
    await this.checkImageCode(uuid, '500', valCode);
    const issued = await this.codes.issue('sms', phone, SMS_CODE);
    if (!issued.ok) throw new Refusal(issued.info);
    await this.send(
      phone,
      'sms',
      issued.code,
      'Tessaly',
      `【Tessaly】您的登录验证码是 ${issued.code}，${SMS_CODE.ttlMs / 60_000} 分钟内有效。`,
    );
  }

  async signInByPhone(phone: string, msgCode: string, deviceId: string): Promise<SignedIn> {
    const result = await this.codes.check('sms', phone, msgCode, SMS_CODE);
    if (result !== 'ok') throw new Refusal(checkMessage(result, '短信验证码'));
    // The first sign-in with a number creates its account, active at once because the SMS code has
    // proven the phone, and without a password.
    const user =
      (await this.store.users.findByPhone(phone)) ??
      (await this.store.users.create({
        email: null,
        phone,
        name: '',
        passwordHash: null,
        active: true,
        createdAt: this.now(),
      }));
    return this.openSession(user, deviceId);
  }

  async signOut(token: string): Promise<void> {
    await this.store.sessions.revoke(sha256Hex(token));
  }

  /**
   * The caller supplies the user already resolved; the picture code only confirms the deletion.
   */
  async deleteAccount(user: UserRecord, code: string, uuid: string): Promise<void> {
    await this.checkImageCode(uuid, '400', code);
    await this.store.users.deleteWithData(user.id);
  }
}
