import type { Database } from 'better-sqlite3'

/** Redemption codes for membership cards, and the wrong tries users made. */

/** Adds a code unless it exists; answers whether it was added. */
export const insertRedeemCode = (db: Database, code: string, levelId: number, now: number) =>
  db
    .prepare('INSERT OR IGNORE INTO redeem_codes (code, membership_level_id, create_time) VALUES (?, ?, ?)')
    .run(code, levelId, now).changes > 0

export const findRedeemCode = (db: Database, code: string) =>
  db
    .prepare(
      'SELECT membership_level_id AS levelId, redeemed_by AS redeemedBy FROM redeem_codes WHERE code = ?',
    )
    .get(code) as { levelId: number; redeemedBy: number | null } | undefined

/** Spends a code for a user; answers false when it was spent already. */
export const spendRedeemCode = (db: Database, code: string, userId: number, now: number) =>
  db
    .prepare(
      'UPDATE redeem_codes SET redeemed_by = ?, redeem_time = ? WHERE code = ? AND redeemed_by IS NULL',
    )
    .run(userId, now, code).changes > 0

/** The user's wrong tries since a time. */
export const redeemFailuresSince = (db: Database, userId: number, since: number) =>
  (
    db
      .prepare('SELECT COUNT(*) AS n FROM redeem_failures WHERE user_id = ? AND create_time > ?')
      .get(userId, since) as {
      n: number
    }
  ).n

export function insertRedeemFailure(db: Database, userId: number, now: number): void {
  db.prepare('INSERT INTO redeem_failures (user_id, create_time) VALUES (?, ?)').run(userId, now)
}

export interface IssuedCodeRow {
  code: string
  /** the card's name */
  card: string
  createTime: number
  /** the mobile of the member who redeemed it, null while unused */
  redeemedBy: string | null
}

/** The codes issued last, newest first. */
export const recentRedeemCodes = (db: Database, limit: number) =>
  db
    .prepare(
      `SELECT c.code, l.name AS card, c.create_time AS createTime, u.mobile AS redeemedBy
       FROM redeem_codes c JOIN membership_levels l ON l.membership_level_id = c.membership_level_id
       LEFT JOIN users u ON u.user_id = c.redeemed_by ORDER BY c.create_time DESC, c.rowid DESC LIMIT ?`,
    )
    .all(limit) as IssuedCodeRow[]
