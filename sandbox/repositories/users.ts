import type { Database } from 'better-sqlite3'
import { notFound } from '../lib/envelope.ts'

/** The user of a mobile number, if it is registered. */
export const findUserId = (db: Database, mobile: string) =>
  (
    db.prepare('SELECT user_id AS userId FROM users WHERE mobile = ?').get(mobile) as
      { userId: number } | undefined
  )?.userId

/** The user of a mobile number, for the staff who know their customers by number. */
export function userIdByMobile(db: Database, mobile: string): number {
  const userId = findUserId(db, mobile)
  if (userId === undefined) throw notFound('没有该手机号的用户')
  return userId
}

/** Registers a number; the nickname is "女神" and the number's last four digits. Answers the new user's id. */
export const registerUser = (db: Database, mobile: string, now: number) =>
  Number(
    db
      .prepare('INSERT INTO users (mobile, name, create_time) VALUES (?, ?, ?)')
      .run(mobile, `女神${mobile.slice(-4)}`, now).lastInsertRowid,
  )

export function setLoginChannel(db: Database, userId: number, channel: number | null): void {
  db.prepare('UPDATE users SET login_channel = ? WHERE user_id = ?').run(channel, userId)
}

/** The profile fields a user may change, by their stored column. */
export interface ProfileChange {
  name?: string
  realName?: string
  province?: string
  city?: string
  birthday?: string
  picture?: string
  provinceId?: number
  cityId?: number
}

const PROFILE_COLUMNS: Record<keyof ProfileChange, string> = {
  name: 'name',
  realName: 'real_name',
  province: 'province',
  city: 'city',
  birthday: 'birthday',
  picture: 'picture',
  provinceId: 'province_id',
  cityId: 'city_id',
}

/** Changes only the profile fields given. */
export function updateProfile(db: Database, userId: number, change: ProfileChange): void {
  const given = (Object.keys(PROFILE_COLUMNS) as (keyof ProfileChange)[]).filter(
    (k) => change[k] !== undefined,
  )
  if (!given.length) return
  db.prepare(
    `UPDATE users SET ${given.map((k) => `${PROFILE_COLUMNS[k]} = ?`).join(', ')} WHERE user_id = ?`,
  ).run(...given.map((k) => change[k]), userId)
}

export const certStatusOf = (db: Database, userId: number) =>
  (db.prepare('SELECT cert_status AS s FROM users WHERE user_id = ?').get(userId) as { s: number }).s

export function setCertStatus(db: Database, userId: number, status: number): void {
  db.prepare('UPDATE users SET cert_status = ? WHERE user_id = ?').run(status, userId)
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

/** A passed face check completes the real-name step of a member not certified or under review. */
export function markRealNamePassed(db: Database, userId: number): void {
  db.prepare('UPDATE users SET cert_status = 5 WHERE user_id = ? AND cert_status IN (0, 4, 5)').run(userId)
}

export interface StaffUserRow {
  userId: number
  mobile: string
  name: string
  membershipLevelId: number | null
  jewelryEmploy: number
  deadline: number | null
  certStatus: number
  createTime: number
}

/** A user as the staff look her up: her card, slots in use and certification. */
export const staffUserRow = (db: Database, userId: number) =>
  db
    .prepare(
      `SELECT user_id AS userId, mobile, name, membership_level_id AS membershipLevelId, jewelry_employ AS jewelryEmploy,
       membership_deadline AS deadline, cert_status AS certStatus, create_time AS createTime FROM users WHERE user_id = ?`,
    )
    .get(userId) as StaffUserRow

/** The staff's setting of a membership: its grade, slots in use and its time; a null grade clears it. */
export function setMembership(
  db: Database,
  userId: number,
  m: { levelId: number; used: number; begin: number; deadline: number } | null,
): void {
  db.prepare(
    `UPDATE users SET membership_level_id = ?, jewelry_employ = ?, membership_begin = ?, membership_deadline = ?
     WHERE user_id = ?`,
  ).run(m?.levelId ?? null, m?.used ?? 0, m?.begin ?? null, m?.deadline ?? null, userId)
}

export interface UserOverviewRow {
  mobile: string
  name: string
  /** the card's name, null without one */
  card: string | null
  cert: number
  createTime: number
}

/** The newest users with their card, for the staff's overview. */
export const newestUsers = (db: Database, limit: number) =>
  db
    .prepare(
      `SELECT u.mobile, u.name, l.name AS card, u.cert_status AS cert, u.create_time AS createTime
       FROM users u LEFT JOIN membership_levels l ON l.membership_level_id = u.membership_level_id
       ORDER BY u.user_id DESC LIMIT ?`,
    )
    .all(limit) as UserOverviewRow[]
