import type { Database } from 'better-sqlite3'
import { badRequest, notFound } from '../envelope.ts'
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
  const flags = db.prepare('SELECT is_comment AS done FROM orders WHERE order_uid = ?').get(r.orderUid) as {
    done: number
  }
  if (order.isAbnormalPayment || flags.done) throw badRequest('该订单已评价')
  if (!REVIEWABLE.includes(order.status))
    throw badRequest(`订单${STATUS_LABELS[order.status] ?? '当前状态'}，不能评价`)
  const lines = db
    .prepare('SELECT DISTINCT product_uid AS uid FROM order_products WHERE order_uid = ?')
    .all(r.orderUid) as {
    uid: string
  }[]
  if (!lines.some((l) => l.uid === r.productUid)) throw notFound('订单中没有该商品')
  db.transaction(() => {
    if (
      db
        .prepare('SELECT 1 FROM reviews WHERE order_uid = ? AND product_uid = ?')
        .get(r.orderUid, r.productUid)
    )
      throw badRequest('该商品已评价')
    const customerId = customerOf(db, r.userId)
    db.prepare(
      `INSERT INTO reviews (product_uid, customer_id, content, images, create_time, showcase, user_id, order_uid, rank)
       VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?)`,
    ).run(r.productUid, customerId, r.content, JSON.stringify(r.images), now, r.userId, r.orderUid, r.rank)
    const reviewed = db
      .prepare('SELECT COUNT(DISTINCT product_uid) AS n FROM reviews WHERE order_uid = ?')
      .get(r.orderUid) as { n: number }
    if (reviewed.n < lines.length) return
    db.prepare('UPDATE orders SET is_comment = 1, update_time = ? WHERE order_uid = ?').run(now, r.orderUid)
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
  const user = db.prepare('SELECT name, picture FROM users WHERE user_id = ?').get(userId) as {
    name: string
    picture: string
  }
  const row = db.prepare('SELECT customer_id AS id FROM customers WHERE user_id = ?').get(userId) as
    { id: number } | undefined
  if (row) {
    db.prepare('UPDATE customers SET name = ?, picture = ? WHERE customer_id = ?').run(
      user.name,
      user.picture,
      row.id,
    )
    return row.id
  }
  return Number(
    db
      .prepare('INSERT INTO customers (name, picture, user_id) VALUES (?, ?, ?)')
      .run(user.name, user.picture, userId).lastInsertRowid,
  )
}
