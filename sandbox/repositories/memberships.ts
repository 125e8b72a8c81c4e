import type { Database } from 'better-sqlite3'

/** A card bought, redeemed or set by the staff, as the member's purchase history shows it. */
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

export interface MembershipLevelRow {
  membershipLevelId: number
  name: string
  price: number
  dayPrice: number
  icon: string
  background: string
  allotedTime: number
  postCount: number
  exemptMortgageQuota: number
}

/** The membership cards, the lowest grade first. */
export const listMembershipLevels = (db: Database) =>
  db
    .prepare(
      `SELECT membership_level_id AS membershipLevelId, name, price, day_price AS dayPrice, icon, background,
      alloted_time AS allotedTime, post_count AS postCount, exempt_mortgage_quota AS exemptMortgageQuota
      FROM membership_levels ORDER BY membership_level_id`,
    )
    .all() as MembershipLevelRow[]
