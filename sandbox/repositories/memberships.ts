import type { Database } from 'better-sqlite3'

/** The membership cards (`membership_levels`) and the purchase record of every grant. */

export interface MembershipCard {
  levelId: number
  name: string
  /** Yuan. */
  price: number
  months: number
  quota: number
}

export const findCard = (db: Database, levelId: number) =>
  db
    .prepare(
      `SELECT membership_level_id AS levelId, name, price, alloted_time AS months, exempt_mortgage_quota AS quota
       FROM membership_levels WHERE membership_level_id = ?`,
    )
    .get(levelId) as MembershipCard | undefined

export function insertMembershipPurchase(
  db: Database,
  userId: number,
  levelId: number,
  deadline: number,
  now: number,
): void {
  db.prepare(
    'INSERT INTO membership_purchases (user_id, membership_level_id, create_time, deadline) VALUES (?, ?, ?, ?)',
  ).run(userId, levelId, now, deadline)
}
