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

/** A user with the card she holds (held or run out). */
export interface UserRow {
  userId: number
  mobile: string
  name: string
  realName: string
  birthday: string
  picture: string
  province: string
  provinceId: number
  city: string
  cityId: number
  membershipLevelId: number | null
  levelName: string | null
  jewelryAmount: number | null
  jewelryEmploy: number
  membershipBegin: number | null
  membershipDeadline: number | null
  certStatus: number
}

export const loadUser = (db: Database, userId: number) =>
  db
    .prepare(
      `SELECT u.user_id AS userId, u.mobile, u.name, u.real_name AS realName, u.birthday, u.picture,
      u.province, u.province_id AS provinceId, u.city, u.city_id AS cityId,
      u.membership_level_id AS membershipLevelId, l.name AS levelName, l.exempt_mortgage_quota AS jewelryAmount,
      u.jewelry_employ AS jewelryEmploy, u.membership_begin AS membershipBegin, u.membership_deadline AS membershipDeadline,
      u.cert_status AS certStatus
      FROM users u LEFT JOIN membership_levels l ON l.membership_level_id = u.membership_level_id WHERE u.user_id = ?`,
    )
    .get(userId) as UserRow | undefined

/** The user's membership while it runs, or undefined. */
export const liveMembership = (db: Database, userId: number, now: number) =>
  db
    .prepare(
      `SELECT membership_level_id AS levelId, membership_begin AS begin, membership_deadline AS deadline
      FROM users WHERE user_id = ? AND membership_level_id IS NOT NULL AND membership_deadline > ?`,
    )
    .get(userId, now) as { levelId: number; begin: number; deadline: number } | undefined

/** Changes the grade and the end of a running membership. */
export function extendMembership(db: Database, userId: number, levelId: number, deadline: number): void {
  db.prepare('UPDATE users SET membership_level_id = ?, membership_deadline = ? WHERE user_id = ?').run(
    levelId,
    deadline,
    userId,
  )
}

/** Starts a membership: its free shipments and order value count from zero. */
export function startMembership(
  db: Database,
  userId: number,
  levelId: number,
  begin: number,
  deadline: number,
): void {
  db.prepare(
    `UPDATE users SET membership_level_id = ?, membership_begin = ?, membership_deadline = ?,
    post_used = 0, max_price = 0 WHERE user_id = ?`,
  ).run(levelId, begin, deadline, userId)
}

/** How many pieces the user has out on her card. */
export const jewelryEmployOf = (db: Database, userId: number) =>
  (db.prepare('SELECT jewelry_employ AS n FROM users WHERE user_id = ?').get(userId) as { n: number }).n

export function setCertStatus(db: Database, userId: number, status: number): void {
  db.prepare('UPDATE users SET cert_status = ? WHERE user_id = ?').run(status, userId)
}
