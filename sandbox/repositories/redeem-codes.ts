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
