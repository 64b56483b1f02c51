// The store interface: every repository the routes use. The SQLite implementation is the
// default; a PostgreSQL one can take over by implementing the same promises. Operations that
// must be atomic (check-in with its clock, account deletion, code consumption) are single
// methods, so that each implementation keeps them in one transaction of its own.
import type { CatalogueRepo } from '../catalogue/CatalogueRepo.ts';
import type { PrivateBooksRepo } from '../privateBooks/PrivateBooksRepo.ts';
import type { SyncRow, SyncTarget } from '../sync/merge.ts';

export interface UserRecord {
  id: number;
  idCode: string;
  email: string | null;
  phone: string | null;
  name: string;
  passwordHash: string | null;
  active: boolean;
  createdAt: number;
}

export interface NewUser {
  email: string | null;
  phone: string | null;
  name: string;
  passwordHash: string | null;
  active: boolean;
  createdAt: number;
}

/** A second account for an address or number that one already has. */
export class DuplicateUser extends Error {}

export interface UsersRepo {
  /** Fails with DuplicateUser when the e-mail address or phone number is taken. */
  create(user: NewUser): Promise<UserRecord>;
  findById(id: number): Promise<UserRecord | undefined>;
  findByEmail(email: string): Promise<UserRecord | undefined>;
  findByPhone(phone: string): Promise<UserRecord | undefined>;
  setPassword(id: number, passwordHash: string): Promise<void>;
  activate(id: number): Promise<void>;
  list(): Promise<UserRecord[]>;
  /**
   * Removes the account and every row that belongs to it (sessions, sync rows, feedback,
   * codes, private books).
   */
  deleteWithData(id: number): Promise<void>;
}

export interface SessionRecord {
  id: number;
  userId: number;
  deviceId: string;
  createdAt: number;
  lastUsedAt: number;
}

export interface SessionsRepo {
  create(userId: number, tokenHash: string, deviceId: string, now: number): Promise<SessionRecord>;
  findByTokenHash(tokenHash: string): Promise<SessionRecord | undefined>;
  /** Records a use of the session (its idle time starts again). */
  touch(id: number, now: number): Promise<void>;
  revoke(tokenHash: string): Promise<void>;
  revokeAllOf(userId: number): Promise<void>;
}

/** What a code is for; image codes also carry the picture type in the purpose. */
export type CodePurpose =
  | `img:${string}`
  | 'activate'
  | 'reset'
  | 'sms'
  | 'signup'
  | 'signin-fail'
  | 'feedback'
  | 'chat'
  | 'chat-address';

export interface CodeRecord {
  purpose: CodePurpose;
  target: string;
  codeHash: string;
  expiresAt: number;
  attempts: number;
  /** Extra binding of the code, e.g. the sign-up token of an activation code. */
  extra: string;
}

export interface CodesRepo {
  /** Replaces the live code of (purpose, target) and logs the issue for rate limiting. */
  issue(code: Omit<CodeRecord, 'attempts'>, now: number): Promise<void>;
  get(purpose: CodePurpose, target: string): Promise<CodeRecord | undefined>;
  /** Counts one failed attempt and returns the new count. */
  countAttempt(purpose: CodePurpose, target: string): Promise<number>;
  remove(purpose: CodePurpose, target: string): Promise<void>;
  /** How many codes of (purpose, target) were issued at or after `since`. */
  issuedSince(purpose: CodePurpose, target: string, since: number): Promise<number>;
  /** Times of the issues of (purpose, target), newest first, at most `limit`. */
  lastIssues(purpose: CodePurpose, target: string, limit: number): Promise<number[]>;
  /** Logs an event of (purpose, target) for rate limiting without a code. */
  note(purpose: CodePurpose, target: string, now: number): Promise<void>;
  /** Forgets expired codes and old issue logs. */
  sweep(now: number): Promise<void>;
}

export interface CheckInResult {
  accepted: number;
  kept: number;
}

export interface SyncRepo {
  /**
   * Merges the rows into the account's rows in one transaction, stamping each accepted (or
   * re-sent) row with the account's next clock value (see sync/merge.ts).
   */
  checkIn(
    userId: number,
    target: SyncTarget,
    rows: SyncRow[],
    writer: number,
  ): Promise<CheckInResult>;
  /**
   * The account's rows stamped after `after`, oldest stamp first, at most `limit`, leaving
   * out rows last written by the session `reader` itself (its own echoes).
   */
  checkOut(
    userId: number,
    target: SyncTarget,
    after: number,
    limit: number,
    reader: number,
  ): Promise<StoredSyncRow[]>;
}

export interface StoredSyncRow {
  stamp: number;
  ownTime: number;
  data: Record<string, unknown>;
}

export interface FeedbackInput {
  userId: number | null;
  deviceId: string;
  type: string;
  content: string;
  bookIdCode: string;
  chapterIdCode: string;
  contact: string;
  createdAt: number;
}

export interface FeedbackRepo {
  add(feedback: FeedbackInput): Promise<void>;
  count(): Promise<number>;
}

export interface RateCount {
  /** Requests counted in the current window, this one included. */
  count: number;
  /** When the current window ends. */
  resetAt: number;
}

export interface RateLimitsRepo {
  /** Counts one request of `key` in its fixed window of `windowMs`, starting a new window when the last one ended. */
  hit(key: string, windowMs: number, now: number): Promise<RateCount>;
  /** Forgets windows that ended before `now`. */
  sweep(now: number): Promise<void>;
}

export interface SettingsRepo {
  /** The value kept under `key`; `value` becomes it when none is kept yet. */
  keep(key: string, value: string): Promise<string>;
}

export interface Store {
  users: UsersRepo;
  rateLimits: RateLimitsRepo;
  sessions: SessionsRepo;
  codes: CodesRepo;
  sync: SyncRepo;
  catalogue: CatalogueRepo;
  feedback: FeedbackRepo;
  privateBooks: PrivateBooksRepo;
  settings: SettingsRepo;
  /** Resolves when the store answers (the health check). */
  ping(): Promise<void>;
  close(): Promise<void>;
}
