import type { Database } from 'better-sqlite3'
import { daysBetween, formatDate } from '../../clock.ts'
import { badRequest } from '../../envelope.ts'
import { recordMovement } from '../../ledger.ts'
import type { Payable } from '../../payments.ts'
import { orderExtra, releaseSlots } from '../../../repositories/orders.ts'
import { latestPeriod, setRealPeriod } from '../../../repositories/leases.ts'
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
  const row = latestPeriod(db, orderUid)
  if (!row) throw badRequest('订单没有租期')
  return row.end
}

/** A lease's end: its slots go back to the member and its deposit to the customer. */
export function releaseLease(db: Database, orderUid: string, now: number) {
  const o = orderExtra(db, orderUid)
  releaseSlots(db, orderUid)
  if (o.sellingFen > 0)
    recordMovement(
      db,
      {
        userId: o.userId,
        kind: 'deposit-returned',
        amountFen: o.sellingFen,
        title: '退还押金',
        ref: orderUid,
      },
      now,
    )
}

/** The latest period ends today: its real dates are written. */
export function closeLeasePeriod(db: Database, orderUid: string, now: number) {
  const lease = latestPeriod(db, orderUid)
  if (!lease) return
  const today = formatDate(now)
  setRealPeriod(db, lease.id, lease.start, today, Math.max(0, daysBetween(lease.start, today)))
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
