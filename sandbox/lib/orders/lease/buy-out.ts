import type { Database } from 'better-sqlite3'
import type { Payable, Payments } from '../../payments.ts'
import { moveOrder, ORDER_STATUS } from '../status.ts'
import { rentPaidFen } from '../../../repositories/leases.ts'
import { saleValueFen } from '../../../repositories/order-lines.ts'
import { isLive, LEASE_LIVE, liveLease, refundPayable, releaseLease } from './lease.ts'

/** Rent paid so far (every paid period) and what buying the piece out costs: the sale price less that rent. */
export function buyOutQuote(db: Database, orderUid: string, userId: number) {
  liveLease(db, orderUid, userId, '买断')
  return buyOutFigures(db, orderUid)
}

export function buyOutFigures(db: Database, orderUid: string) {
  const paidFen = rentPaidFen(db, orderUid)
  return { surplusRentFen: paidFen, buyFen: Math.max(0, saleValueFen(db, orderUid) - paidFen) }
}

export function createBuyOut(
  db: Database,
  payments: Payments,
  orderUid: string,
  userId: number,
  now: number,
) {
  const { buyFen } = buyOutQuote(db, orderUid, userId)
  return payments.create({ userId, kind: 'buyout', ref: orderUid, amountFen: buyFen, expires: true }, now)
}

/** A paid buy-out makes the piece the customer's and ends the lease. */
export function settleBuyOut(db: Database, p: Payable, now: number): void {
  if (!isLive(db, p.ref)) return refundPayable(db, p, '买断退款', now)
  // rent paid since the price was fixed (a renewal) lowers it: what was paid above it goes back
  const overpaid = p.amountFen - buyOutFigures(db, p.ref).buyFen
  if (overpaid > 0) refundPayable(db, p, '买断差价退款', now, overpaid)
  moveOrder(db, p.ref, null, LEASE_LIVE, ORDER_STATUS.boughtOut, now)
  releaseLease(db, p.ref, now)
}
