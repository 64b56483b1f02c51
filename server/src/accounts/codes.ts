// Issuing and checking codes: image codes (bound to a request id and picture type, single
// use), e-mail activation and reset codes, SMS codes. Every code expires, has a bounded
// number of tries, and is issued at a limited rate per target.
import type { CodePurpose, CodesRepo } from '../store/Store.ts';
import { digitCode, sha256Hex } from './tokens.ts';

export interface CodeRule {
  length: number;
  ttlMs: number;
  maxAttempts: number;
  /** Least time between two issues for one target. */
  minIntervalMs: number;
  /** Most issues for one target within an hour. */
  perHour: number;
}

export const MAIL_CODE: CodeRule = {
  length: 6,
  ttlMs: 30 * 60_000,
  maxAttempts: 5,
  minIntervalMs: 60_000,
  perHour: 5,
};
export const SMS_CODE: CodeRule = {
  length: 6,
  ttlMs: 5 * 60_000,
  maxAttempts: 5,
  minIntervalMs: 60_000,
  perHour: 5,
};
export const IMAGE_CODE: CodeRule = {
  length: 4,
  ttlMs: 5 * 60_000,
  maxAttempts: 1,
  minIntervalMs: 0,
  perHour: 60,
};

export type CheckResult = 'ok' | 'missing' | 'expired' | 'wrong' | 'locked';

export type IssueResult = { ok: true; code: string } | { ok: false; info: string };

function hashOf(purpose: CodePurpose, target: string, code: string): string {
  return sha256Hex(`${purpose}\u0000${target}\u0000${code}`);
}

export class CodeService {
  constructor(
    private readonly codes: CodesRepo,
    private readonly now: () => number,
  ) {}

  /** Issues a new code (or the given one, e.g. the text of a drawn picture) within the rate limits. */
  async issue(
    purpose: CodePurpose,
    target: string,
    rule: CodeRule,
    extra = '',
    given?: string,
  ): Promise<IssueResult> {
    const now = this.now();
    const last = await this.codes.lastIssues(purpose, target, 1);
    if (last[0] !== undefined && now - last[0] < rule.minIntervalMs) {
      const wait = Math.ceil((rule.minIntervalMs - (now - last[0])) / 1000);
      return { ok: false, info: `发送太频繁，请${wait}秒后再试` };
    }
    if ((await this.codes.issuedSince(purpose, target, now - 3600_000)) >= rule.perHour) {
      return { ok: false, info: '发送次数过多，请一小时后再试' };
    }
    const code = given ?? digitCode(rule.length);
    await this.codes.issue(
      {
        purpose,
        target,
        codeHash: hashOf(purpose, target, code),
        expiresAt: now + rule.ttlMs,
        extra,
      },
      now,
    );
    return { ok: true, code };
  }

  /** Checks a code; a right code is used up, and so is an image code after any try. */
  async check(
    purpose: CodePurpose,
    target: string,
    code: string,
    rule: CodeRule,
  ): Promise<CheckResult> {
    return (await this.take(purpose, target, code, rule)).result;
  }

  /** Checks a code as `check` does and, when it is right, gives what it was bound to. */
  async take(
    purpose: CodePurpose,
    target: string,
    code: string,
    rule: CodeRule,
  ): Promise<{ result: 'ok'; extra: string } | { result: Exclude<CheckResult, 'ok'> }> {
    const record = await this.codes.get(purpose, target);
    if (record === undefined) return { result: 'missing' };
    if (record.expiresAt < this.now()) {
      await this.codes.remove(purpose, target);
      return { result: 'expired' };
    }
    if (record.codeHash === hashOf(purpose, target, code.trim())) {
      await this.codes.remove(purpose, target);
      return { result: 'ok', extra: record.extra };
    }
    const attempts = await this.codes.countAttempt(purpose, target);
    if (attempts >= rule.maxAttempts) {
      await this.codes.remove(purpose, target);
      return { result: rule.maxAttempts > 1 ? 'locked' : 'wrong' };
    }
    return { result: 'wrong' };
  }
}

/** The message for a failed check, naming which code it was. */
export function checkMessage(result: Exclude<CheckResult, 'ok'>, what: string): string {
  switch (result) {
    case 'missing':
      return `${what}无效，请重新获取`;
    case 'expired':
      return `${what}已过期，请重新获取`;
    case 'locked':
      return `${what}错误次数过多，请重新获取`;
    case 'wrong':
      return `${what}错误`;
  }
}
