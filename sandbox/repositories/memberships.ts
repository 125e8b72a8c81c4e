/*
 * Reads the membership cards, logs purchases and answers which card a user currently holds. The
 * running card lives on the user's own row (level, begin, deadline, usage counters), while
 * membership_purchases is a separate history. activeMembership reads only the former, joined to
 * the card's terms, so logging a purchase does not by itself start or extend a membership.
 */
import type { Database } from 'better-sqlite3'

/** The membership cards (`membership_levels`), the purchase record of every grant, and a member's running card. */

export interface MembershipCard {
  levelId: number
  name: string
  /** Yuan. */
  price: number
  months: number
  /**
   * The same column, exempt_mortgage_quota, appears as exemptMortgageQuota in MembershipLevelRow
   * and as jewelryAmount in ActiveMembershipRow.
   */
  quota: number
}

export const findCard = (db: Database, levelId: number) =>
  db
    .prepare(
      `SELECT membership_level_id AS levelId, name, price, alloted_time AS months, exempt_mortgage_quota AS quota
       FROM membership_levels WHERE membership_level_id = ?`,
    )
    .get(levelId) as MembershipCard | undefined

/**
 * The caller works out the deadline; nothing here derives it from the card's months.
 */
export function insertMembershipPurchase(
  db: Database,
  userId: number,
  levelId: number,
  deadline: number,
  now: number,
): void {
  // Bound as now, then deadline, the reverse of the parameter order. Both are plain numbers, so
  // the type checker would not notice a swap.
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

/**
 * Mixes the card's terms with the user's own counters: postQuota and jewelryAmount are the limits,
 * usePostCount and jewelryEmploy what is used of them. The limits come from the card as it stands
 * now, so editing a card changes them for its current holders.
 */
export interface ActiveMembershipRow {
  name: string
  allotedTime: number
  postQuota: number
  jewelryAmount: number
  background: string
  /**
   * The end is exclusive: with a deadline of 1000 the row is found at now = 999, but at 1000 the
   * answer is undefined.
   */
  deadline: number
  usePostCount: number
  jewelryEmploy: number
  begin: number
}

/** The user's membership while it lasts, with its card. */
export const activeMembership = (db: Database, userId: number, now: number) =>
  db
    .prepare(
      `SELECT l.name, l.alloted_time AS allotedTime, l.post_count AS postQuota, l.exempt_mortgage_quota AS jewelryAmount,
      l.background, u.membership_deadline AS deadline, u.post_used AS usePostCount, u.jewelry_employ AS jewelryEmploy,
      u.membership_begin AS begin
      FROM users u JOIN membership_levels l ON l.membership_level_id = u.membership_level_id
      WHERE u.user_id = ? AND u.membership_deadline > ?`,
    )
    .get(userId, now) as ActiveMembershipRow | undefined

/**
 * Counts expired purchases too.
 */
export const countMembershipPurchases = (db: Database, userId: number) =>
  (
    db.prepare('SELECT COUNT(*) AS n FROM membership_purchases WHERE user_id = ?').get(userId) as {
      n: number
    }
  ).n

/** The user's card purchases, the newest first. */
export const membershipPurchases = (
  db: Database,
  userId: number,
  page: { pageSize: number; offset: number },
) =>
  db
    .prepare(
      `SELECT p.purchase_id AS purchaseId, p.create_time AS createTime, l.name, p.deadline
      FROM membership_purchases p JOIN membership_levels l ON l.membership_level_id = p.membership_level_id
      WHERE p.user_id = ? ORDER BY p.purchase_id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, page.pageSize, page.offset) as {
    purchaseId: number
    createTime: number
    name: string
    deadline: number
  }[]
