import { Type, type TSchema } from 'typebox'
import { shape } from '../scopes/schema.ts'

/** What the customer endpoints answer, as far as the app reads it. */

export const Int = Type.Integer()
export const Str = Type.String()
/** Yuan, which may have fen. */
export const Money = Type.Number()

export const MemberRecord = shape({
  accessToken: Type.Optional(Str),
  userId: Int,
  name: Str,
  realName: Str,
  mobile: Str,
  birthday: Str,
  picture: Str,
  province: Str,
  provinceId: Int,
  city: Str,
  cityId: Int,
  membershipLevel: shape({
    membershipLevelId: Int,
    name: Str,
    jewelryAmount: Int,
    jewelryEmploy: Int,
    beginDate: Str,
    deadlineDate: Str,
  }),
  memberAuthenticationStatus: shape({ memberAuthenticationStatusId: Int, name: Str }),
})

/** Who receives a parcel and where: an address book entry, an order's receiver, the pick-up store. */
export const RECEIVER = {
  name: Str,
  mobile: Str,
  province: Str,
  city: Str,
  county: Str,
  street: Str,
  detail: Str,
}

/** One page of a list. */
export const PageOf = (record: TSchema) =>
  shape({ records: Type.Array(record), pageIndex: Int, pageCount: Int, recordCount: Int })
