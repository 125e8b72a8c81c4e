import type { Database } from 'better-sqlite3'
import { badRequest, notFound } from '../envelope.ts'
import { isReviewed, markReviewed } from '../../repositories/orders.ts'
import { orderProductUids } from '../../repositories/order-lines.ts'
import {
  customerIdOfUser,
  hasReview,
  insertCustomer,
  insertReview,
  reviewedProductCount,
  updateCustomer,
} from '../../repositories/reviews.ts'
import { userFace } from '../../repositories/users.ts'
import { loadOrderHead, moveOrder, ORDER_STATUS, ORDER_TYPE, STATUS_LABELS } from './status.ts'

/** Statuses in which an order may be reviewed (the pieces have arrived). */
export const REVIEWABLE: readonly number[] = [
  ORDER_STATUS.toReturn,
  ORDER_STATUS.toReview,
  ORDER_STATUS.returning,
  ORDER_STATUS.completed,
]

/**
 * Stores the review of one piece of the caller's order. Once every piece is reviewed the order is marked
 * reviewed and, when it was awaiting its review, moves on: a lease to 待归还, a purchase to 已完成.
 */
export function addReview(
  db: Database,
  r: {
    userId: number
    orderUid: string
    productUid: string
    rank: number
    content: string
    images: string[]
  },
  now: number,
) {
  const order = loadOrderHead(db, r.orderUid, r.userId)
  if (order.isAbnormalPayment || isReviewed(db, r.orderUid)) throw badRequest('该订单已评价')
  if (!REVIEWABLE.includes(order.status))
    throw badRequest(`订单${STATUS_LABELS[order.status] ?? '当前状态'}，不能评价`)
  const products = orderProductUids(db, r.orderUid)
  if (!products.includes(r.productUid)) throw notFound('订单中没有该商品')
  db.transaction(() => {
    if (hasReview(db, r.orderUid, r.productUid)) throw badRequest('该商品已评价')
    const customerId = customerOf(db, r.userId)
    insertReview(db, { ...r, customerId }, now)
    if (reviewedProductCount(db, r.orderUid) < products.length) return
    markReviewed(db, r.orderUid, now)
    if (order.status === ORDER_STATUS.toReview)
      moveOrder(
        db,
        r.orderUid,
        r.userId,
        [ORDER_STATUS.toReview],
        order.orderType === ORDER_TYPE.lease ? ORDER_STATUS.toReturn : ORDER_STATUS.completed,
        now,
      )
  })()
}

/** The customer as reviews show her: her current nickname and avatar, kept in step at every review. */
function customerOf(db: Database, userId: number): number {
  const face = userFace(db, userId)
  const id = customerIdOfUser(db, userId)
  if (id === undefined) return insertCustomer(db, userId, face)
  updateCustomer(db, id, face)
  return id
}
