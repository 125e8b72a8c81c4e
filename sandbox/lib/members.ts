import type { Database } from 'better-sqlite3'
import { CERTIFICATION_STATES } from '../db/content.ts'
import { formatDateTime } from './clock.ts'
import { imageUrl } from './context.ts'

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

export function loadUser(db: Database, userId: number): UserRow | undefined {
  return db
    .prepare(
      `SELECT u.user_id AS userId, u.mobile, u.name, u.real_name AS realName, u.birthday, u.picture,
      u.province, u.province_id AS provinceId, u.city, u.city_id AS cityId,
      u.membership_level_id AS membershipLevelId, l.name AS levelName, l.exempt_mortgage_quota AS jewelryAmount,
      u.jewelry_employ AS jewelryEmploy, u.membership_begin AS membershipBegin, u.membership_deadline AS membershipDeadline,
      u.cert_status AS certStatus
      FROM users u LEFT JOIN membership_levels l ON l.membership_level_id = u.membership_level_id WHERE u.user_id = ?`,
    )
    .get(userId) as UserRow | undefined
}

/**
 * The member record. A user without a membership still gets a `membershipLevel` with id 0, so the app's
 * member flags are recomputed (and turn false) when a membership ends.
 */
export function memberRecord(user: UserRow, origin: string, now: number, accessToken?: string) {
  const active = user.membershipLevelId !== null && (user.membershipDeadline ?? 0) > now
  return {
    ...(accessToken ? { accessToken } : {}),
    userId: user.userId,
    name: user.name,
    realName: user.realName,
    mobile: user.mobile,
    birthday: user.birthday,
    picture: imageUrl(origin, user.picture),
    province: user.province,
    provinceId: user.provinceId,
    city: user.city,
    cityId: user.cityId,
    membershipLevel: active
      ? {
          membershipLevelId: user.membershipLevelId,
          name: user.levelName ?? '',
          jewelryAmount: user.jewelryAmount ?? 0,
          jewelryEmploy: user.jewelryEmploy,
          beginDate: user.membershipBegin ? formatDateTime(user.membershipBegin) : '',
          deadlineDate: user.membershipDeadline ? formatDateTime(user.membershipDeadline) : '',
        }
      : {
          membershipLevelId: 0,
          name: '',
          jewelryAmount: 0,
          jewelryEmploy: 0,
          beginDate: '',
          deadlineDate: '',
        },
    memberAuthenticationStatus: {
      memberAuthenticationStatusId: user.certStatus,
      name: CERTIFICATION_STATES[user.certStatus] ?? '',
    },
  }
}
