import type { Database } from 'better-sqlite3'
import { notFound } from '../lib/envelope.ts'

/** The user of a mobile number, for the staff who know their customers by number. */
export function userIdByMobile(db: Database, mobile: string): number {
  const row = db.prepare('SELECT user_id AS userId FROM users WHERE mobile = ?').get(mobile) as
    { userId: number } | undefined
  if (!row) throw notFound('没有该手机号的用户')
  return row.userId
}

/** Where the user's membership stands, as an order's price depends on it. */
export const memberStanding = (db: Database, userId: number) =>
  db
    .prepare(
      `SELECT u.membership_level_id AS levelId, u.membership_deadline AS deadline, l.exempt_mortgage_quota AS quota,
       u.jewelry_employ AS employ, u.cert_status AS certStatus
       FROM users u LEFT JOIN membership_levels l ON l.membership_level_id = u.membership_level_id WHERE u.user_id = ?`,
    )
    .get(userId) as {
    levelId: number | null
    deadline: number | null
    quota: number | null
    employ: number
    certStatus: number
  }

/** The user's nickname and avatar. */
export const userFace = (db: Database, userId: number) =>
  db.prepare('SELECT name, picture FROM users WHERE user_id = ?').get(userId) as {
    name: string
    picture: string
  }
