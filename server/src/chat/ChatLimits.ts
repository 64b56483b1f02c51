// Bounds on questions: their length, one in flight per connection (kept by the session), and
// how many an hour a reader (account or device) and a client address may ask. The counts live
// in the store, so that several processes share them.
import type { Store } from '../store/Store.ts';
import type { ChatIdentity } from './chatIdentity.ts';

export interface ChatLimitSettings {
  maxQuestionChars: number;
  questionsPerHourPerReader: number;
  questionsPerHourPerAddress: number;
}

const HOUR = 3600_000;

export class ChatLimits {
  constructor(
    private readonly store: Store,
    private readonly settings: ChatLimitSettings,
    private readonly now: () => number,
  ) {}

  /** Why the question may not be asked now, or undefined after counting it. */
  async admit(identity: ChatIdentity, address: string, text: string): Promise<string | undefined> {
    if (text.trim() === '') return '问题是空的';
    if (Array.from(text).length > this.settings.maxQuestionChars) {
      return `问题太长了，请不要超过 ${this.settings.maxQuestionChars} 个字`;
    }
    const now = this.now();
    const codes = this.store.codes;
    const byReader = await codes.issuedSince('chat', identity.limitKey, now - HOUR);
    const byAddress = await codes.issuedSince('chat-address', address, now - HOUR);
    if (
      byReader >= this.settings.questionsPerHourPerReader ||
      byAddress >= this.settings.questionsPerHourPerAddress
    ) {
      return '提问太频繁了，请过一会儿再问';
    }
    await codes.note('chat', identity.limitKey, now);
    await codes.note('chat-address', address, now);
    return undefined;
  }
}
