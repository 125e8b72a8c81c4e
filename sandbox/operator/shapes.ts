import { Type } from 'typebox'
import { shape } from '../scopes/schema.ts'

/** What the staff's endpoints answer, as far as the console, the journeys and the staff read it. */

/** An order as the app sees it: the staff read where it stands and what it comes to. */
export const StaffOrder = shape({
  orderUid: Type.String(),
  orderNo: Type.String(),
  groupUid: Type.String(),
  orderStatus: Type.Integer(),
  orderType: Type.Integer(),
  totalPrice: Type.Number(),
  isAbnormalPayment: Type.Boolean(),
  products: Type.Array(shape({ productUid: Type.String(), name: Type.String(), count: Type.Integer() })),
})

/** A user as the staff look her up. */
export const StaffUser = shape({
  userId: Type.Integer(),
  mobile: Type.String(),
  name: Type.String(),
  membershipLevelId: Type.Union([Type.Integer(), Type.Null()]),
  jewelryEmploy: Type.Integer(),
  deadlineDate: Type.String(),
  certStatus: Type.Integer(),
  createTime: Type.String(),
})
