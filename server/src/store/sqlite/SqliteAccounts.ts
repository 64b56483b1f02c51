// Users, sessions, codes and feedback on SQLite.
import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import type { SqlitePrivatePassages } from './SqlitePrivatePassages.ts';
import {
  DuplicateUser,
  type CodePurpose,
  type CodeRecord,
  type CodesRepo,
  type FeedbackInput,
  type FeedbackRepo,
  type NewUser,
  type SessionRecord,
  type SessionsRepo,
  type RateCount,
  type RateLimitsRepo,
  type UserRecord,
  type UsersRepo,
} from '../Store.ts';

/**
 * A users row as SQLite gives it back: active is a number, since SQLite has no boolean type, and
 * email or phone is NULL for an account without one.
 */
interface UserRow {
  id: number;
  id_code: string;
  email: string | null;
  phone: string | null;
  name: string;
  password_hash: string | null;
  active: number;
  created_at: number;
}

/**
 * Lets undefined through, so the finders can hand over the result of get() directly and an unknown
 * user needs no check of its own. Only an active of exactly 1 becomes true.
 */
function toUser(row: UserRow | undefined): UserRecord | undefined {
  if (row === undefined) return undefined;
  return {
    id: row.id,
    idCode: row.id_code,
    email: row.email,
    phone: row.phone,
    name: row.name,
    passwordHash: row.password_hash,
    active: row.active === 1,
    createdAt: row.created_at,
  };
}

/**
 * Accounts by id, email or phone. The private passages are needed by deleteWithData alone, which
 * has to clear them before the books they belong to.
 */
export class SqliteUsers implements UsersRepo {
  constructor(
    private readonly db: Database.Database,
    private readonly privatePassages: SqlitePrivatePassages,
  ) {}

  /**
   * Inserts the account and reads it back by its row id, so the record returned is what the table
   * holds rather than a copy of the input.
   */
  async create(user: NewUser): Promise<UserRecord> {
    // 12 random bytes written as 24 hex digits after the "u", so 25 characters.
    const idCode = `u${randomBytes(12).toString('hex')}`;
    // ON CONFLICT DO NOTHING turns a uniqueness clash into zero changes instead of an SQLite
    // error. The changes must be checked before lastInsertRowid is used: after an ignored insert
    // it still holds the id of an earlier one.
    const info = this.db
      .prepare(
        `INSERT INTO users (id_code, email, phone, name, password_hash, active, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
      )
      .run(
        idCode,
        user.email,
        user.phone,
        user.name,
        user.passwordHash,
        user.active ? 1 : 0,
        user.createdAt,
      );
    // A sign-up that raced another one for the same address, not a fault of the server.
    if (info.changes === 0) throw new DuplicateUser(`${user.email ?? user.phone ?? ''} is taken`);
    // The driver types the row id as number or bigint, hence the conversion.
    const created = await this.findById(Number(info.lastInsertRowid));
    if (created === undefined) throw new Error('user vanished after insert');
    return created;
  }

  async findById(id: number): Promise<UserRecord | undefined> {
    return toUser(
      this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined,
    );
  }

  async findByEmail(email: string): Promise<UserRecord | undefined> {
    return toUser(
      this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined,
    );
  }

  async findByPhone(phone: string): Promise<UserRecord | undefined> {
    return toUser(
      this.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined,
    );
  }

  /**
   * An unknown id updates no row and raises no error; activate behaves the same way.
   */
  async setPassword(id: number, passwordHash: string): Promise<void> {
    this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, id);
  }

  async activate(id: number): Promise<void> {
    this.db.prepare('UPDATE users SET active = 1 WHERE id = ?').run(id);
  }

  /**
   * The filter only narrows the type: toUser gives undefined for an undefined row alone, and all()
   * yields none, so no user is dropped.
   */
  async list(): Promise<UserRecord[]> {
    const rows = this.db.prepare('SELECT * FROM users ORDER BY id').all() as UserRow[];
    return rows.map((row) => toUser(row)).filter((user): user is UserRecord => user !== undefined);
  }

  /**
   * Works in two stages, because a better-sqlite3 transaction function must be synchronous and
   * cannot await the removal of passages. If the first stage fails, the users and private_books
   * rows are still there, so the deletion can be run again.
   */
  async deleteWithData(id: number): Promise<void> {
    // The passages of the account's books go first, a batch at a time (SqlitePrivatePassages.ts).
    const books = this.db.prepare('SELECT id FROM private_books WHERE user_id = ?').pluck();
    // all() has read the full list of ids before the first removal, so no open cursor is held
    // across the awaits.
    for (const bookId of books.all(id) as number[]) await this.privatePassages.removeBook(bookId);
    // Started as immediate, it takes the write lock before reading, so the addresses read below
    // cannot be changed by another connection before the deletes are done.
    this.db
      .transaction(() => {
        // Codes are keyed by address, not by user id, so the addresses have to be read while the
        // users row still exists.
        const user = this.db.prepare('SELECT email, phone FROM users WHERE id = ?').get(id) as
          { email: string | null; phone: string | null } | undefined;
        // An account that is unknown or already deleted ends here, which makes a repeated call
        // harmless.
        if (user === undefined) return;
        for (const target of [user.email, user.phone]) {
          if (target === null) continue;
          this.db.prepare('DELETE FROM codes WHERE target = ?').run(target);
          this.db.prepare('DELETE FROM code_issues WHERE target = ?').run(target);
        }
        // Rate-limit logs of the account's own actions (feedback) are kept under "user:ID".
        this.db.prepare('DELETE FROM code_issues WHERE target = ?').run(`user:${id}`);
        // From here on the rows are found by user_id; a throw in any of these deletes rolls back
        // all of them, the codes above included.
        this.db.prepare('DELETE FROM sync_rows WHERE user_id = ?').run(id);
        this.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(id);
        this.db.prepare('DELETE FROM feedback WHERE user_id = ?').run(id);
        // Their chapters go with the books (ON DELETE CASCADE).
        this.db.prepare('DELETE FROM private_books WHERE user_id = ?').run(id);
        this.db.prepare('DELETE FROM private_uploads WHERE user_id = ?').run(id);
        // Last, after the rows that carry this id, so that they are never left pointing at a
        // missing user.
        this.db.prepare('DELETE FROM users WHERE id = ?').run(id);
      })
      .immediate();
  }
}

/**
 * SELECT * also brings the token_hash column, which is left out here and does not reach the
 * SessionRecord.
 */
interface SessionRow {
  id: number;
  user_id: number;
  device_id: string;
  created_at: number;
  last_used_at: number;
}

/**
 * Sessions are found by the hash of their token; the hashing is the caller's, and must be the same
 * for create, findByTokenHash and revoke.
 */
export class SqliteSessions implements SessionsRepo {
  constructor(private readonly db: Database.Database) {}

  /**
   * A new session counts as used at its creation, so both times are now. The record is put
   * together from the arguments, with only the id taken from the insert.
   */
  async create(
    userId: number,
    tokenHash: string,
    deviceId: string,
    now: number,
  ): Promise<SessionRecord> {
    const info = this.db
      .prepare(
        'INSERT INTO sessions (user_id, token_hash, device_id, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(userId, tokenHash, deviceId, now, now);
    return { id: Number(info.lastInsertRowid), userId, deviceId, createdAt: now, lastUsedAt: now };
  }

  /**
   * Applies no age limit: the record carries both times, and judging them is left to the caller.
   */
  async findByTokenHash(tokenHash: string): Promise<SessionRecord | undefined> {
    const row = this.db.prepare('SELECT * FROM sessions WHERE token_hash = ?').get(tokenHash) as
      SessionRow | undefined;
    if (row === undefined) return undefined;
    return {
      id: row.id,
      userId: row.user_id,
      deviceId: row.device_id,
      createdAt: row.created_at,
      lastUsedAt: row.last_used_at,
    };
  }

  /**
   * Moves only last_used_at. A session revoked in the meantime is not brought back, as the update
   * then matches no row.
   */
  async touch(id: number, now: number): Promise<void> {
    this.db.prepare('UPDATE sessions SET last_used_at = ? WHERE id = ?').run(now, id);
  }

  async revoke(tokenHash: string): Promise<void> {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
  }

  async revokeAllOf(userId: number): Promise<void> {
    this.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
  }
}

interface CodeRow {
  purpose: string;
  target: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
  extra: string;
}

/**
 * 24 × 3,600,000 = 86,400,000 ms. The sweep drops issues older than this, so issuedSince and
 * lastIssues cannot be relied on to look back further than a day.
 */
const ISSUE_LOG_KEEP_MS = 24 * 3600_000;

/**
 * Works on two tables: codes holds one current code for each purpose and target, while code_issues
 * gains a row for every issue and keeps it after the code is gone.
 */
export class SqliteCodes implements CodesRepo {
  constructor(private readonly db: Database.Database) {}

  async issue(code: Omit<CodeRecord, 'attempts'>, now: number): Promise<void> {
    this.db
      .transaction(() => {
        // A new code overwrites the earlier one for the same purpose and target and sets attempts
        // to 0, so wrong tries against the old code do not count against the new one.
        this.db
          .prepare(
            `INSERT INTO codes (purpose, target, code_hash, expires_at, attempts, extra) VALUES (?, ?, ?, ?, 0, ?)
           ON CONFLICT (purpose, target) DO UPDATE SET code_hash = excluded.code_hash,
             expires_at = excluded.expires_at, attempts = 0, extra = excluded.extra`,
          )
          .run(code.purpose, code.target, code.codeHash, code.expiresAt, code.extra);
        // In the same transaction as the code, so that no code is stored without its entry in the
        // log.
        this.db
          .prepare('INSERT INTO code_issues (purpose, target, issued_at) VALUES (?, ?, ?)')
          .run(code.purpose, code.target, now);
      })
      .immediate();
  }

  /**
   * An expired code is still returned until the sweep removes it; comparing expiresAt with the
   * time is up to the caller.
   */
  async get(purpose: CodePurpose, target: string): Promise<CodeRecord | undefined> {
    const row = this.db
      .prepare('SELECT * FROM codes WHERE purpose = ? AND target = ?')
      .get(purpose, target) as CodeRow | undefined;
    if (row === undefined) return undefined;
    return {
      purpose,
      target: row.target,
      codeHash: row.code_hash,
      expiresAt: row.expires_at,
      attempts: row.attempts,
      extra: row.extra,
    };
  }

  /**
   * Adds and reads in one statement, so two tries at once get different numbers. The first try on
   * a code gives 1, and 0 means there is no such code.
   */
  async countAttempt(purpose: CodePurpose, target: string): Promise<number> {
    const row = this.db
      .prepare(
        'UPDATE codes SET attempts = attempts + 1 WHERE purpose = ? AND target = ? RETURNING attempts',
      )
      .get(purpose, target) as { attempts: number } | undefined;
    return row?.attempts ?? 0;
  }

  /**
   * Leaves code_issues alone, so a code that was used up still counts in issuedSince.
   */
  async remove(purpose: CodePurpose, target: string): Promise<void> {
    this.db.prepare('DELETE FROM codes WHERE purpose = ? AND target = ?').run(purpose, target);
  }

  /**
   * The bound is inclusive: with since at 40,000, an issue logged at exactly 40,000 is counted.
   */
  async issuedSince(purpose: CodePurpose, target: string, since: number): Promise<number> {
    return this.db
      .prepare(
        'SELECT COUNT(*) FROM code_issues WHERE purpose = ? AND target = ? AND issued_at >= ?',
      )
      .pluck()
      .get(purpose, target, since) as number;
  }

  /**
   * Newest first, and shorter than limit when fewer issues are logged.
   */
  async lastIssues(purpose: CodePurpose, target: string, limit: number): Promise<number[]> {
    return this.db
      .prepare(
        'SELECT issued_at FROM code_issues WHERE purpose = ? AND target = ? ORDER BY issued_at DESC LIMIT ?',
      )
      .pluck()
      .all(purpose, target, limit) as number[];
  }

  /**
   * Writes to the issue log without storing a code, so that other actions can be counted by
   * issuedSince and lastIssues too.
   */
  async note(purpose: CodePurpose, target: string, now: number): Promise<void> {
    this.db
      .prepare('INSERT INTO code_issues (purpose, target, issued_at) VALUES (?, ?, ?)')
      .run(purpose, target, now);
  }

  /**
   * A code expiring exactly at now is kept until a later sweep. The two deletes do not depend on
   * each other, so a sweep cut short is made good by the next.
   */
  async sweep(now: number): Promise<void> {
    this.db.prepare('DELETE FROM codes WHERE expires_at < ?').run(now);
    this.db.prepare('DELETE FROM code_issues WHERE issued_at < ?').run(now - ISSUE_LOG_KEEP_MS);
  }
}

/**
 * Counts hits in fixed windows, with one row for each key that is overwritten when a new window
 * starts.
 */
export class SqliteRateLimits implements RateLimitsRepo {
  private readonly hitStatement: Database.Statement<[{ key: string; now: number; window: number }]>;

  constructor(private readonly db: Database.Database) {
    // One statement, so that two processes counting the same key never both start a window.
    this.hitStatement = db.prepare(
      `INSERT INTO rate_limits (key, window_start, count) VALUES (@key, @now, 1)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN window_start + @window <= @now THEN 1 ELSE count + 1 END,
         window_start = CASE WHEN window_start + @window <= @now THEN @now ELSE window_start END
       RETURNING window_start, count`,
    );
  }

  /**
   * With a window of 60,000, a first hit at 1,000 gives count 1 and resetAt 61,000; one at 60,999
   * gives count 2 and the same reset; one at 61,000 starts a new window with count 1 and resetAt
   * 121,000. Both CASE expressions see the row as it was before the update. Comparing the count
   * with a limit is the caller's part.
   */
  async hit(key: string, windowMs: number, now: number): Promise<RateCount> {
    const row = this.hitStatement.get({ key, now, window: windowMs }) as {
      window_start: number;
      count: number;
    };
    return { count: row.count, resetAt: row.window_start + windowMs };
  }

  async sweep(now: number): Promise<void> {
    // Windows are at most a day long; older rows only take room.
    this.db.prepare('DELETE FROM rate_limits WHERE window_start < ?').run(now - 24 * 3600_000);
  }
}

export class SqliteFeedback implements FeedbackRepo {
  constructor(private readonly db: Database.Database) {}

  async add(feedback: FeedbackInput): Promise<void> {
    this.db
      .prepare(
        `INSERT INTO feedback (user_id, device_id, type, content, book_id_code, chapter_id_code, contact, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        feedback.userId,
        feedback.deviceId,
        feedback.type,
        feedback.content,
        feedback.bookIdCode,
        feedback.chapterIdCode,
        feedback.contact,
        feedback.createdAt,
      );
  }

  /**
   * COUNT(*) yields a row even for an empty table, so the cast never hides an undefined.
   */
  async count(): Promise<number> {
    return this.db.prepare('SELECT COUNT(*) FROM feedback').pluck().get() as number;
  }
}
