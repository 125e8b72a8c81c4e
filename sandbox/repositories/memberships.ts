import type { Database } from 'better-sqlite3'

/** A card bought, redeemed or set by the staff, as the member's purchase history shows it. */
export function insertMembershipPurchase(
  db: Database,
  userId: number,
  levelId: number,
  now: number,
  deadline: number,
): void {
  db.prepare(
    'INSERT INTO membership_purchases (user_id, membership_level_id, create_time, deadline) VALUES (?, ?, ?, ?)',
  ).run(userId, levelId, now, deadline)
}
