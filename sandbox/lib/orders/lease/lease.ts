import type { Database } from 'better-sqlite3'
import { daysBetween, formatDate } from '../../clock.ts'
import { badRequest } from '../../envelope.ts'
import { recordMovement } from '../../ledger.ts'
import type { Payable } from '../../payments.ts'
import { releaseSlots } from '../../../repositories/orders.ts'
import { loadOrderHead, ORDER_STATUS, ORDER_TYPE, STATUS_LABELS, type OrderHead } from '../status.ts'

/** A rented piece can be renewed, bought out or returned once it has arrived and until it goes back. */
export const LEASE_LIVE: readonly number[] = [ORDER_STATUS.toReturn, ORDER_STATUS.toReview]

/** The caller's live lease (received, not yet gone back); anything else is refused with its status. */
export function liveLease(db: Database, orderUid: string, userId: number | null, action: string): OrderHead {
  const order = loadOrderHead(db, orderUid, userId)
  if (order.orderType !== ORDER_TYPE.lease || order.isAbnormalPayment) throw badRequest(`该订单不能${action}`)
  if (!LEASE_LIVE.includes(order.status))
    throw badRequest(`订单${STATUS_LABELS[order.status] ?? '当前状态'}，不能${action}`)
  return order
}

/** Where the lease stands now: the end of its latest period (the real one once known). */
export function leaseEnd(db: Database, orderUid: string): string {
  const row = db
    .prepare(
      'SELECT COALESCE(real_end, plan_end) AS end FROM order_leases WHERE order_uid = ? ORDER BY lease_id DESC LIMIT 1',
    )
    .get(orderUid) as { end: string } | undefined
  if (!row) throw badRequest('订单没有租期')
  return row.end
}

/** A lease's end: its slots go back to the member and its deposit to the customer. */
export function releaseLease(db: Database, orderUid: string, now: number) {
  const o = db
    .prepare('SELECT user_id AS userId, selling_fen AS depositFen FROM orders WHERE order_uid = ?')
    .get(orderUid) as { userId: number; depositFen: number }
  releaseSlots(db, orderUid)
  if (o.depositFen > 0)
    recordMovement(
      db,
      {
        userId: o.userId,
        kind: 'deposit-returned',
        amountFen: o.depositFen,
        title: '退还押金',
        ref: orderUid,
      },
      now,
    )
}

/** The latest period ends today: its real dates are written. */
export function closeLeasePeriod(db: Database, orderUid: string, now: number) {
  const lease = db
    .prepare(
      'SELECT lease_id AS id, COALESCE(real_start, plan_start) AS start FROM order_leases WHERE order_uid = ? ORDER BY lease_id DESC LIMIT 1',
    )
    .get(orderUid) as { id: number; start: string } | undefined
  if (!lease) return
  const today = formatDate(now)
  db.prepare('UPDATE order_leases SET real_start = ?, real_end = ?, real_days = ? WHERE lease_id = ?').run(
    lease.start,
    today,
    Math.max(0, daysBetween(lease.start, today)),
    lease.id,
  )
}

/**
 * Gives back `amountFen` of a payment (the whole of it unless told): money paid for something that can no
 * longer happen (the lease ended meanwhile).
 */
export function refundPayable(db: Database, p: Payable, title: string, now: number, amountFen = p.amountFen) {
  if (amountFen > 0)
    recordMovement(db, { userId: p.userId, kind: 'refund', amountFen, title, ref: p.uid }, now)
}

export const isLive = (db: Database, orderUid: string) =>
  LEASE_LIVE.includes(loadOrderHead(db, orderUid, null).status)
