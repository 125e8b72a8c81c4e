import type { Database } from 'better-sqlite3'
import dayjs from 'dayjs'
import { formatDateTime } from './clock.ts'
import { notFound } from './envelope.ts'

export interface MembershipCard {
  levelId: number
  name: string
  months: number
  quota: number
}

export function findCard(db: Database, levelId: number): MembershipCard | undefined {
  return db
    .prepare(
      `SELECT membership_level_id AS levelId, name, alloted_time AS months, exempt_mortgage_quota AS quota
      FROM membership_levels WHERE membership_level_id = ?`,
    )
    .get(levelId) as MembershipCard | undefined
}

/** The user's membership while it runs, or undefined. */
export function liveMembership(db: Database, userId: number, now: number) {
  return db
    .prepare(
      `SELECT membership_level_id AS levelId, membership_begin AS begin, membership_deadline AS deadline
      FROM users WHERE user_id = ? AND membership_level_id IS NOT NULL AND membership_deadline > ?`,
    )
    .get(userId, now) as { levelId: number; begin: number; deadline: number } | undefined
}

/**
 * Starts or extends a membership by a card's months. A running membership keeps its start and the higher
 * of the two grades, and the months are added to its end; otherwise a new one starts now with its free
 * shipments and order value counted from zero. Every grant is one purchase record.
 */
export function grantMembership(db: Database, userId: number, levelId: number, now: number) {
  const card = findCard(db, levelId)
  if (!card) throw notFound('没有该女神卡')
  const live = liveMembership(db, userId, now)
  const grade = live ? Math.max(live.levelId, card.levelId) : card.levelId
  const begin = live ? live.begin : now
  const deadline = dayjs(live ? live.deadline : now)
    .add(card.months, 'month')
    .valueOf()
  db.transaction(() => {
    if (live) {
      db.prepare('UPDATE users SET membership_level_id = ?, membership_deadline = ? WHERE user_id = ?').run(
        grade,
        deadline,
        userId,
      )
    } else {
      db.prepare(
        `UPDATE users SET membership_level_id = ?, membership_begin = ?, membership_deadline = ?,
        post_used = 0, max_price = 0 WHERE user_id = ?`,
      ).run(grade, begin, deadline, userId)
    }
    db.prepare(
      'INSERT INTO membership_purchases (user_id, membership_level_id, create_time, deadline) VALUES (?, ?, ?, ?)',
    ).run(userId, card.levelId, now, deadline)
  })()
  const held = findCard(db, grade)!
  const employ = (
    db.prepare('SELECT jewelry_employ AS n FROM users WHERE user_id = ?').get(userId) as { n: number }
  ).n
  return {
    membershipLevelId: grade,
    name: held.name,
    cardName: card.name,
    jewelryAmount: held.quota,
    jewelryEmploy: employ,
    beginDate: formatDateTime(begin),
    deadlineDate: formatDateTime(deadline),
  }
}

/**
 * The value of the goods in the member's orders since her membership began: paid orders (debt orders,
 * closed and refunded ones left out), each piece at its price when ordered.
 */
export function orderValueFen(db: Database, userId: number, since: number): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(p.sale_fen * p.count), 0) AS fen FROM orders o
      JOIN order_products p ON p.order_uid = o.order_uid
      WHERE o.user_id = ? AND o.create_time >= ? AND o.pay_time IS NOT NULL AND o.origin_order_uid IS NULL
      AND o.status NOT IN (7, 10)`,
    )
    .get(userId, since) as { fen: number }
  return row.fen
}
