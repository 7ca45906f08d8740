// Accounts: users, sessions, one-time codes and friendships.
import type { Db } from '../../db';

/**
 * A whole row of users, as the `SELECT *` and `SELECT u.*` statements return it. The type is only
 * declared to the database library, not checked at run time, so a changed column must be changed
 * here too.
 */
export interface UserRow {
  id: number;
  /**
   * Trimmed and lower-cased by emailField before it is stored or looked up.
   */
  email: string;
  /**
   * The local part of the address, with a number from 2 upwards if taken: demo, then demo2.
   */
  handle: string;
  display_name: string;
  bio: string;
  department: string;
  /**
   * Empty, or one of GRADE_LEVELS.
   */
  grade: string;
  /**
   * Name of the stored picture, null without one. Setting a new one deletes the old file's entry
   * through deleteMedia.
   */
  avatar: string | null;
  created_at: string;
}

/**
 * sessionByHash also returns sessions past their time, so whoever reads the row must compare
 * expires_ms.
 */
export interface SessionRow {
  user_id: number;
  expires_ms: number;
}

export interface OtpCodeRow {
  id: number;
  /**
   * Salt and hash joined by `$`; codeMatches takes the salt from here to hash the typed code the
   * same way.
   */
  code_hash: string;
  expires_ms: number;
  /**
   * Wrong tries of all clients together. At 19, one more makes it 20 and marks the code spent; the
   * limit per client is counted in ctx.codeTries instead.
   */
  attempts: number;
}

/**
 * The pair is stored by id order, so requester_id alone tells who asked: if 7 asks 3, the row is
 * low 3, high 7, requester 7.
 */
export interface FriendshipRow {
  requester_id: number;
  /**
   * 'pending' or 'friends'; rejecting or removing deletes the row.
   */
  status: string;
}

/**
 * Preparing compiles the SQL at once, so the tables must exist before this is called. Placeholders
 * are bound by position, which is why friendsOf and incomingRequests take the same user id three
 * times.
 */
export function accountStatements(db: Db) {
  return {
    // Users
    userById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
    userByHandle: db.prepare<[string], UserRow>(
      'SELECT * FROM users WHERE handle = ? COLLATE NOCASE',
    ),
    userByEmail: db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?'),
    allUsers: db.prepare<[], UserRow>('SELECT * FROM users'),
    insertUser: db.prepare<[string, string, string]>(
      'INSERT INTO users (email, handle, created_at) VALUES (?, ?, ?)',
    ),
    updateProfile: db.prepare<[string, string, string, string, number]>(
      'UPDATE users SET display_name = ?, bio = ?, department = ?, grade = ? WHERE id = ?',
    ),
    setUserAvatar: db.prepare<[string, number]>('UPDATE users SET avatar = ? WHERE id = ?'),

    // Sessions
    insertSession: db.prepare<[string, number, number, number]>(
      'INSERT INTO sessions (token_hash, user_id, created_ms, expires_ms) VALUES (?, ?, ?, ?)',
    ),
    sessionByHash: db.prepare<[string], SessionRow>(
      'SELECT user_id, expires_ms FROM sessions WHERE token_hash = ?',
    ),
    deleteSession: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
    purgeSessions: db.prepare<[number]>('DELETE FROM sessions WHERE expires_ms <= ?'),

    // One-time codes
    recentCodes: db.prepare<[string, number, number], { created_ms: number }>(
      'SELECT created_ms FROM otp_codes WHERE email = ? AND created_ms > ? ORDER BY created_ms DESC LIMIT ?',
    ),
    spendCodesOf: db.prepare<[string]>(
      'UPDATE otp_codes SET spent = 1 WHERE email = ? AND spent = 0',
    ),
    insertCode: db.prepare<[string, string, number, number]>(
      'INSERT INTO otp_codes (email, code_hash, created_ms, expires_ms) VALUES (?, ?, ?, ?)',
    ),
    liveCode: db.prepare<[string], OtpCodeRow>(
      'SELECT id, code_hash, expires_ms, attempts FROM otp_codes WHERE email = ? AND spent = 0 ORDER BY id DESC LIMIT 1',
    ),
    spendCode: db.prepare<[number]>('UPDATE otp_codes SET spent = 1 WHERE id = ?'),
    countWrongTry: db.prepare<[number, number, number]>(
      'UPDATE otp_codes SET attempts = ?, spent = ? WHERE id = ?',
    ),
    purgeCodes: db.prepare<[number]>('DELETE FROM otp_codes WHERE created_ms <= ?'),

    // Friendships: one row per pair, lower id first.
    friendship: db.prepare<[number, number], FriendshipRow>(
      'SELECT requester_id, status FROM friendships WHERE user_low = ? AND user_high = ?',
    ),
    friendsOf: db.prepare<[number, number, number], UserRow>(
      `SELECT u.* FROM friendships f JOIN users u
         ON u.id = CASE WHEN f.user_low = ? THEN f.user_high ELSE f.user_low END
       WHERE (f.user_low = ? OR f.user_high = ?) AND f.status = 'friends'
       ORDER BY u.display_name COLLATE NOCASE, u.handle`,
    ),
    incomingRequests: db.prepare<[number, number, number], UserRow>(
      `SELECT u.* FROM friendships f JOIN users u ON u.id = f.requester_id
       WHERE (f.user_low = ? OR f.user_high = ?) AND f.status = 'pending' AND f.requester_id != ?
       ORDER BY f.created_at DESC`,
    ),
    insertRequest: db.prepare<[number, number, number, string]>(
      "INSERT INTO friendships (user_low, user_high, requester_id, status, created_at) VALUES (?, ?, ?, 'pending', ?)",
    ),
    acceptFriendship: db.prepare<[number, number]>(
      "UPDATE friendships SET status = 'friends' WHERE user_low = ? AND user_high = ?",
    ),
    deleteFriendship: db.prepare<[number, number]>(
      'DELETE FROM friendships WHERE user_low = ? AND user_high = ?',
    ),
  };
}
