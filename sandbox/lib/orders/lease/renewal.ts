import type { Database } from 'better-sqlite3'
import { addDays, formatDate } from '../../clock.ts'
import { badRequest } from '../../envelope.ts'
import { newUid, type Payable, type Payments } from '../../payments.ts'
import { dailyRentFen } from '../../../repositories/order-lines.ts'
import { unpaidDebt } from '../pricing.ts'
import { isLive, leaseEnd, liveLease, refundPayable } from './lease.ts'
import { insertLeasePeriod, insertRelet, reletOfPayment } from '../../../repositories/leases.ts'
import { memberStandingOfOrder, touchOrder } from '../../../repositories/orders.ts'

/** Most days one renewal may add. */
export const MAX_RELET_DAYS = 365

/** A member's free rental stays free while her certified membership lasts past the new end. */
function renewsFree(db: Database, orderUid: string, userId: number, end: string): boolean {
  const row = memberStandingOfOrder(db, orderUid, userId)
  return row.free === 1 && row.cert === 1 && row.deadline !== null && formatDate(row.deadline) >= end
}

export interface ReletQuote {
  startDate: string
  endDate: string
  days: number
  rentFen: number
}

/** Prices a renewal of `days` from the end of the lease's latest period: daily rent × days. */
export function quoteRelet(db: Database, orderUid: string, userId: number, days: number): ReletQuote {
  liveLease(db, orderUid, userId, '续租')
  if (!Number.isSafeInteger(days) || days < 1 || days > MAX_RELET_DAYS)
    throw badRequest(`续租天数必须是1到${MAX_RELET_DAYS}之间的整数`)
  const startDate = leaseEnd(db, orderUid)
  const endDate = addDays(startDate, days)
  const rentFen = renewsFree(db, orderUid, userId, endDate) ? 0 : dailyRentFen(db, orderUid) * days
  return { startDate, endDate, days, rentFen }
}

/** Registers a renewal to pay; answers the uid it is paid by (v1 placing). */
export function createRelet(
  db: Database,
  payments: Payments,
  orderUid: string,
  userId: number,
  days: number,
  now: number,
) {
  const quote = quoteRelet(db, orderUid, userId, days)
  if (unpaidDebt(db, userId)) throw badRequest('您有待支付的超时订单或磨损商品的补缴款，请完成支付后再续租')
  return db.transaction(() => {
    const payUid = newUid()
    insertRelet(db, payUid, userId, { orderUid, days, rentFen: quote.rentFen }, now)
    payments.create(
      { userId, kind: 'relet', ref: orderUid, amountFen: quote.rentFen, expires: true },
      now,
      payUid,
    )
    return payUid
  })()
}

/** A paid renewal adds its period; paid for a lease that has ended meanwhile, it is given back. */
export function settleRelet(db: Database, p: Payable, now: number): void {
  const relet = reletOfPayment(db, p.uid)
  if (!relet || !isLive(db, relet.orderUid)) return refundPayable(db, p, '续租退款', now)
  const start = leaseEnd(db, relet.orderUid)
  insertLeasePeriod(
    db,
    {
      orderUid: relet.orderUid,
      kind: 'relet',
      planStart: start,
      planEnd: addDays(start, relet.days),
      planDays: relet.days,
      rentFen: relet.rentFen,
    },
    now,
  )
  touchOrder(db, relet.orderUid, now)
}
