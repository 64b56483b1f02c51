// Users, sessions, codes and feedback on PostgreSQL.
import { randomBytes } from 'node:crypto';
import {
  DuplicateUser,
  type CodePurpose,
  type CodeRecord,
  type CodesRepo,
  type FeedbackInput,
  type FeedbackRepo,
  type NewUser,
  type RateCount,
  type RateLimitsRepo,
  type SessionRecord,
  type SessionsRepo,
  type UserRecord,
  type UsersRepo,
} from '../Store.ts';
import type { PgDb } from './PgDb.ts';

/**
 * PgDb parses BIGINT into a number, so id and created_at arrive as numbers; with the driver's own
 * parser they would be strings.
 */
interface UserRow {
  id: number;
  id_code: string;
  email: string | null;
  phone: string | null;
  name: string;
  password_hash: string | null;
  active: boolean;
  created_at: number;
}

/**
 * Shared by the finders, the list and the RETURNING of create, so toUser gets the same fields from
 * each. The compiler does not check SQL text against UserRow: a field added to one must be added
 * here too.
 */
const USER_COLUMNS = 'id, id_code, email, phone, name, password_hash, active, created_at';

/**
 * Lets undefined through, so a finder can pass on the result of db.row without testing it first.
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
    active: row.active,
    createdAt: row.created_at,
  };
}

export class PostgresUsers implements UsersRepo {
  constructor(private readonly db: PgDb) {}

  /**
   * A clash on a unique column is not an error of the statement here: DO NOTHING skips the insert,
   * RETURNING then gives no row, and the missing row becomes DuplicateUser.
   */
  async create(user: NewUser): Promise<UserRecord> {
    // Twelve random bytes make 24 hex digits, so an id code is 25 characters with its leading
    // letter.
    const idCode = `u${randomBytes(12).toString('hex')}`;
    const created = toUser(
      await this.db.row<UserRow>(
        `INSERT INTO users (id_code, email, phone, name, password_hash, active, created_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7) ON CONFLICT DO NOTHING RETURNING ${USER_COLUMNS}`,
        [idCode, user.email, user.phone, user.name, user.passwordHash, user.active, user.createdAt],
      ),
    );
    // A sign-up that raced another one for the same address, not a fault of the server.
    if (created === undefined)
      throw new DuplicateUser(`${user.email ?? user.phone ?? ''} is taken`);
    return created;
  }

  async findById(id: number): Promise<UserRecord | undefined> {
    return toUser(
      await this.db.row<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = $1`, [id]),
    );
  }

  /**
   * The address goes to the query as given, with no trimming or change of case, so callers must
   * settle its form before they create or look up a user.
   */
  async findByEmail(email: string): Promise<UserRecord | undefined> {
    return toUser(
      await this.db.row<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE email = $1`, [email]),
    );
  }

  async findByPhone(phone: string): Promise<UserRecord | undefined> {
    return toUser(
      await this.db.row<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE phone = $1`, [phone]),
    );
  }

  /**
   * Changes the hash and nothing else: sessions already open stay until revokeAllOf is called for
   * them. An id without a row is passed over silently.
   */
  async setPassword(id: number, passwordHash: string): Promise<void> {
    await this.db.run('UPDATE users SET password_hash = $1 WHERE id = $2', [passwordHash, id]);
  }

  async activate(id: number): Promise<void> {
    await this.db.run('UPDATE users SET active = TRUE WHERE id = $1', [id]);
  }

  async list(): Promise<UserRecord[]> {
    const rows = await this.db.rows<UserRow>(`SELECT ${USER_COLUMNS} FROM users ORDER BY id`);
    // The filter drops nothing, since toUser returns undefined only for an undefined row; it is
    // there to narrow the type.
    return rows.map((row) => toUser(row)).filter((user): user is UserRecord => user !== undefined);
  }

  /**
   * Everything goes in one transaction, so a failure halfway leaves the account whole. The
   * addresses are read first because codes and their log are keyed by address, not by user id, and
   * could not be found once the user's row is gone.
   */
  async deleteWithData(id: number): Promise<void> {
    await this.db.transaction(async (tx) => {
      // FOR UPDATE holds the row until the commit: the addresses cannot change between this read
      // and the deletes, and a second deletion of the same account waits here, then finds no row.
      const user = await tx.row<{ email: string | null; phone: string | null }>(
        'SELECT email, phone FROM users WHERE id = $1 FOR UPDATE',
        [id],
      );
      // Returning ends the work normally, so an empty transaction is committed and deleting an
      // unknown id does nothing.
      if (user === undefined) return;
      // An account may lack an email or a phone; a null one has no codes to look for, as `target =
      // NULL` matches no row in SQL.
      for (const target of [user.email, user.phone]) {
        if (target === null) continue;
        // No purpose is named, so codes of every purpose sent to this address go.
        await tx.run('DELETE FROM codes WHERE target = $1', [target]);
        await tx.run('DELETE FROM code_issues WHERE target = $1', [target]);
      }
      // Rate-limit logs of the account's own actions (feedback) are kept under "user:ID".
      await tx.run('DELETE FROM code_issues WHERE target = $1', [`user:${id}`]);
      await tx.run('DELETE FROM sync_rows WHERE user_id = $1', [id]);
      await tx.run('DELETE FROM sessions WHERE user_id = $1', [id]);
      await tx.run('DELETE FROM feedback WHERE user_id = $1', [id]);
      // Their chapters go with the books (ON DELETE CASCADE).
      await tx.run('DELETE FROM private_books WHERE user_id = $1', [id]);
      await tx.run('DELETE FROM private_uploads WHERE user_id = $1', [id]);
      // The user's own row goes last, so that no statement before it leaves rows pointing at a
      // user already deleted.
      await tx.run('DELETE FROM users WHERE id = $1', [id]);
    });
  }
}

interface SessionRow {
  id: number;
  user_id: number;
  device_id: string;
  created_at: number;
  last_used_at: number;
}

export class PostgresSessions implements SessionsRepo {
  constructor(private readonly db: PgDb) {}

  async create(
    userId: number,
    tokenHash: string,
    deviceId: string,
    now: number,
  ): Promise<SessionRecord> {
    // $4 is used twice: a new session counts as last used at the moment it was created. Only the
    // id has to come back, as the rest of the record is built from the arguments.
    const row = await this.db.row<{ id: number }>(
      `INSERT INTO sessions (user_id, token_hash, device_id, created_at, last_used_at)
       VALUES ($1, $2, $3, $4, $4) RETURNING id`,
      [userId, tokenHash, deviceId, now],
    );
    if (row === undefined) throw new Error('session vanished after insert');
    return { id: row.id, userId, deviceId, createdAt: now, lastUsedAt: now };
  }

  /**
   * The session's age is not judged here; both times are returned for the caller to decide on.
   */
  async findByTokenHash(tokenHash: string): Promise<SessionRecord | undefined> {
    const row = await this.db.row<SessionRow>(
      'SELECT id, user_id, device_id, created_at, last_used_at FROM sessions WHERE token_hash = $1',
      [tokenHash],
    );
    if (row === undefined) return undefined;
    return {
      id: row.id,
      userId: row.user_id,
      deviceId: row.device_id,
      createdAt: row.created_at,
      lastUsedAt: row.last_used_at,
    };
  }

  async touch(id: number, now: number): Promise<void> {
    await this.db.run('UPDATE sessions SET last_used_at = $1 WHERE id = $2', [now, id]);
  }

  /**
   * Deletes the row rather than marking it, so findByTokenHash gives undefined from then on. An
   * unknown hash is no error.
   */
  async revoke(tokenHash: string): Promise<void> {
    await this.db.run('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]);
  }

  async revokeAllOf(userId: number): Promise<void> {
    await this.db.run('DELETE FROM sessions WHERE user_id = $1', [userId]);
  }
}

interface CodeRow {
  target: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
  extra: string;
}

/**
 * One day, 86,400,000 ms. Once sweep has run, issuedSince and lastIssues can look back no further
 * than this, so a limit over a longer time would count too few.
 */
const ISSUE_LOG_KEEP_MS = 24 * 3600_000;

export class PostgresCodes implements CodesRepo {
  constructor(private readonly db: PgDb) {}

  /**
   * A purpose and target have one code at a time: a new one overwrites the old, which stops
   * working, and starts again at 0 attempts. The log row is written in the same transaction, so no
   * code is stored without being counted.
   */
  async issue(code: Omit<CodeRecord, 'attempts'>, now: number): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.run(
        `INSERT INTO codes (purpose, target, code_hash, expires_at, attempts, extra) VALUES ($1, $2, $3, $4, 0, $5)
         ON CONFLICT (purpose, target) DO UPDATE SET code_hash = excluded.code_hash,
           expires_at = excluded.expires_at, attempts = 0, extra = excluded.extra`,
        [code.purpose, code.target, code.codeHash, code.expiresAt, code.extra],
      );
      // codes keeps only the latest code, while this table gets a row for each issue; the counts
      // of issuedSince come from here.
      await tx.run('INSERT INTO code_issues (purpose, target, issued_at) VALUES ($1, $2, $3)', [
        code.purpose,
        code.target,
        now,
      ]);
    });
  }

  /**
   * An expired code is still returned until sweep removes it, so the caller has to compare
   * expiresAt with the time.
   */
  async get(purpose: CodePurpose, target: string): Promise<CodeRecord | undefined> {
    const row = await this.db.row<CodeRow>(
      'SELECT target, code_hash, expires_at, attempts, extra FROM codes WHERE purpose = $1 AND target = $2',
      [purpose, target],
    );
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
   * Adding and reading back are one statement, so guesses made at once get different numbers: from
   * 2 attempts, two of them get 3 and 4, never both 3.
   */
  async countAttempt(purpose: CodePurpose, target: string): Promise<number> {
    const row = await this.db.row<{ attempts: number }>(
      'UPDATE codes SET attempts = attempts + 1 WHERE purpose = $1 AND target = $2 RETURNING attempts',
      [purpose, target],
    );
    // 0 means there is no such code, since a code that exists has at least 1 after the addition.
    return row?.attempts ?? 0;
  }

  async remove(purpose: CodePurpose, target: string): Promise<void> {
    await this.db.run('DELETE FROM codes WHERE purpose = $1 AND target = $2', [purpose, target]);
  }

  async issuedSince(purpose: CodePurpose, target: string, since: number): Promise<number> {
    const row = await this.db.row<{ count: number }>(
      'SELECT COUNT(*) AS count FROM code_issues WHERE purpose = $1 AND target = $2 AND issued_at >= $3',
      [purpose, target, since],
    );
    return row?.count ?? 0;
  }

  async lastIssues(purpose: CodePurpose, target: string, limit: number): Promise<number[]> {
    const rows = await this.db.rows<{ issued_at: number }>(
      'SELECT issued_at FROM code_issues WHERE purpose = $1 AND target = $2 ORDER BY issued_at DESC LIMIT $3',
      [purpose, target, limit],
    );
    return rows.map((row) => row.issued_at);
  }

  /**
   * Logs an action without storing a code, in the same table that issue writes to, so issuedSince
   * and lastIssues count both kinds alike.
   */
  async note(purpose: CodePurpose, target: string, now: number): Promise<void> {
    await this.db.run('INSERT INTO code_issues (purpose, target, issued_at) VALUES ($1, $2, $3)', [
      purpose,
      target,
      now,
    ]);
  }

  /**
   * The comparison is strict: a code whose expiry equals `now` survives this sweep and goes in a
   * later one.
   */
  async sweep(now: number): Promise<void> {
    await this.db.run('DELETE FROM codes WHERE expires_at < $1', [now]);
    await this.db.run('DELETE FROM code_issues WHERE issued_at < $1', [now - ISSUE_LOG_KEEP_MS]);
  }
}

export class PostgresRateLimits implements RateLimitsRepo {
  constructor(private readonly db: PgDb) {}

  /**
   * With a window of 60,000 ms, a first hit at 1,000 gives count 1 and resetAt 61,000. A hit at
   * 60,999 gives count 2 with the same resetAt; one at 61,000 meets `<=` and starts a new window
   * at count 1. Both CASEs read the row as it was before the update, so the order of the two
   * assignments does not matter.
   */
  async hit(key: string, windowMs: number, now: number): Promise<RateCount> {
    // One statement, so that two processes counting the same key never both start a window.
    const row = await this.db.row<{ window_start: number; count: number }>(
      `INSERT INTO rate_limits AS r (key, window_start, count) VALUES ($1, $2, 1)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN r.window_start + $3 <= $2 THEN 1 ELSE r.count + 1 END,
         window_start = CASE WHEN r.window_start + $3 <= $2 THEN $2 ELSE r.window_start END
       RETURNING window_start, count`,
      [key, now, windowMs],
    );
    // The upsert either inserts or updates, so a row is expected back each time; the check also
    // narrows the type.
    if (row === undefined) throw new Error('rate limit row vanished after upsert');
    return { count: row.count, resetAt: row.window_start + windowMs };
  }

  async sweep(now: number): Promise<void> {
    // Windows are at most a day long; older rows only take room.
    await this.db.run('DELETE FROM rate_limits WHERE window_start < $1', [now - 24 * 3600_000]);
  }
}

export class PostgresFeedback implements FeedbackRepo {
  constructor(private readonly db: PgDb) {}

  async add(feedback: FeedbackInput): Promise<void> {
    await this.db.run(
      `INSERT INTO feedback (user_id, device_id, type, content, book_id_code, chapter_id_code, contact, created_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
      [
        feedback.userId,
        feedback.deviceId,
        feedback.type,
        feedback.content,
        feedback.bookIdCode,
        feedback.chapterIdCode,
        feedback.contact,
        feedback.createdAt,
      ],
    );
  }

  async count(): Promise<number> {
    return (
      (await this.db.row<{ count: number }>('SELECT COUNT(*) AS count FROM feedback'))?.count ?? 0
    );
  }
}
