/*
 * Builds the member object from a user row that the caller has already loaded, without querying
 * the database itself. The clock comes in as `now`, and it alone decides which of the two
 * membership shapes is filled in. The `accessToken` key is left out entirely when no token, or an
 * empty one, is passed.
 */
import { CERTIFICATION_STATES } from '../db/content.ts'
import { formatDateTime } from './clock.ts'
import { imageUrl } from './context.ts'
import type { UserRow } from '../repositories/users.ts'

/**
 * The member record. A user without a membership still gets a `membershipLevel` with id 0, so the app's
 * member flags are recomputed (and turn false) when a membership ends.
 */
export function memberRecord(user: UserRow, origin: string, now: number, accessToken?: string) {
  // The level id alone is not enough, since it may still be set after the deadline has passed. The
  // comparison is strict: with a deadline of 1000, the membership is active at 999 and over at
  // 1000. A null deadline counts as 0, so it reads as ended.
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
