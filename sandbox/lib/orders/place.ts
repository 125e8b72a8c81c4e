/*
 * Turns a priced quote into stored orders with one open payment, then moves those orders on when
 * the payment settles or closes. A rental becomes a group of orders paid together, a purchase a
 * single order, and both are written through the same insert helper. The payment's ref, a groupUid
 * or an orderUid, is the link back: the handlers find the orders by it alone. Slots and deposits
 * are therefore booked at settlement, not at placing.
 */
import type { Database } from 'better-sqlite3'
import { formatDate } from '../clock.ts'
import { badRequest } from '../envelope.ts'
import { recordMovement } from '../ledger.ts'
import { newUid, type Payable, type Payments } from '../payments.ts'
import { placedLeaseDays, type Quote, type QuoteLine } from './pricing.ts'
import { dayAfter } from '../clock.ts'
import { ORDER_STATUS, ORDER_TYPE } from './status.ts'
import {
  holdSlots,
  insertOrder,
  insertOrderGroup,
  ordersOfGroup,
  setOrderStatus,
  type OrderScope,
} from '../../repositories/orders.ts'
import { insertLeasePeriod } from '../../repositories/leases.ts'
import { insertOrderLines } from '../../repositories/order-lines.ts'

interface NewOrder {
  userId: number
  groupUid: string | null
  orderType: number
  status: number
  quote: Quote
  lines: QuoteLine[]
  remark: string
  /**
   * The deposit of a lease, which approveRefund later gives back as such, or the goods value of a
   * purchase.
   */
  sellingFen: number
  leaseFen: number
  freightFen: number
  totalFen: number
  memberFree: boolean
  slots: number
}

function insertPlacedOrder(db: Database, o: NewOrder, now: number): string {
  // The quote and its lines are split off, so `row` carries only the order's own values; the
  // receiver comes from the quote.
  const { quote, lines, ...row } = o
  const orderUid = insertOrder(
    db,
    { ...row, receivingType: quote.receivingType, receiver: quote.receiving },
    now,
  )
  insertOrderLines(db, orderUid, lines)
  return orderUid
}

function checkPlaceable(q: Quote) {
  if (q.receivingType === 2 && !q.receiving) throw badRequest('请填写收货地址')
}

/** A rental: one order per piece in a new group, payable together by the group's uid. Answers the groupUid. */
export function placeLeaseGroup(
  db: Database,
  payments: Payments,
  userId: number,
  q: Quote,
  remark: string,
  now: number,
) {
  checkPlaceable(q)
  if (q.debt) throw badRequest('您有待支付的超时订单或磨损商品的补缴款，请完成支付后再次租赁')
  // Group, orders and lease periods are written together; a throw midway rolls them all back.
  return db.transaction(() => {
    const groupUid = newUid()
    insertOrderGroup(db, groupUid, userId, now)
    q.lines.forEach((l, i) => {
      const rentFen = q.memberFree ? 0 : l.leaseFen * l.leaseDay
      const depositFen = q.memberFree ? 0 : l.saleFen
      // Shipping sits on the first order only, so the totals add up to the one payment. Two pieces
      // at 30_000 and 40_000 fen, leased 10 days at 500 and 600, by express: 5_000 + 30_000 +
      // 1_500 = 36_500 and 6_000 + 40_000 = 46_000, together the quote's 82_500.
      const freightFen = i === 0 ? q.freightFen : 0
      const orderUid = insertPlacedOrder(
        db,
        {
          userId,
          groupUid,
          orderType: ORDER_TYPE.lease,
          status: ORDER_STATUS.awaitingPayment,
          quote: q,
          lines: [l],
          remark,
          sellingFen: depositFen,
          leaseFen: rentFen,
          freightFen,
          totalFen: rentFen + depositFen + freightFen,
          memberFree: q.memberFree,
          slots: q.memberFree ? l.slots : 0,
        },
        now,
      )
      const start = formatDate(now)
      // Asking 30 days with 12 left of the membership plans 12 for a free rental; a paid one keeps
      // its 30.
      const days = placedLeaseDays(q, l)
      // These dates count from placing; signFor starts the first period anew on the day of
      // receipt.
      insertLeasePeriod(
        db,
        {
          orderUid,
          kind: 'initial',
          planStart: start,
          planEnd: dayAfter(now, days),
          planDays: days,
          rentFen,
        },
        now,
      )
    })
    payments.create(
      { userId, kind: 'lease-group', ref: groupUid, amountFen: q.unpaidFen, group: true, expires: true },
      now,
      groupUid,
    )
    return groupUid
  })()
}

/** A purchase: one order for all lines. Answers its orderUid. */
export function placeSale(
  db: Database,
  payments: Payments,
  userId: number,
  q: Quote,
  remark: string,
  now: number,
) {
  checkPlaceable(q)
  return db.transaction(() => {
    const orderUid = insertPlacedOrder(
      db,
      {
        userId,
        groupUid: null,
        orderType: ORDER_TYPE.purchase,
        status: ORDER_STATUS.awaitingPayment,
        quote: q,
        lines: q.lines,
        remark,
        sellingFen: q.sellingFen,
        leaseFen: 0,
        freightFen: q.freightFen,
        totalFen: q.unpaidFen,
        memberFree: false,
        slots: 0,
      },
      now,
    )
    // The ref must be the orderUid, since the 'sale' handlers and cancelOrder look the payment's
    // order up by it.
    payments.create(
      { userId, kind: 'sale', ref: orderUid, amountFen: q.unpaidFen, expires: true },
      now,
      orderUid,
    )
    return orderUid
  })()
}

/** What paying (or not paying in time) means for rentals, purchases and charges. */
export function registerOrderPayments(db: Database, payments: Payments): void {
  payments.onSettle('lease-group', (db, p: Payable, now) => {
    setOrderStatus(db, { groupUid: p.ref }, [ORDER_STATUS.awaitingPayment], ORDER_STATUS.paid, now, {
      paid: true,
    })
    for (const o of ordersOfGroup(db, p.ref)) {
      // Only free rentals take up member slots, and only from payment on.
      if (o.free) holdSlots(db, o.orderUid)
      // A free rental has a deposit of 0 and so leaves no ledger entry.
      if (o.depositFen > 0)
        recordMovement(
          db,
          {
            userId: p.userId,
            kind: 'deposit-held',
            amountFen: o.depositFen,
            title: '租赁押金',
            ref: o.orderUid,
          },
          now,
        )
    }
  })
  payments.onSettle('sale', (db, p, now) => {
    setOrderStatus(db, { orderUid: p.ref }, [ORDER_STATUS.awaitingPayment], ORDER_STATUS.paid, now, {
      paid: true,
    })
  })
  payments.onSettle('charge', (db, p, now) => {
    // A charge has nothing to ship, so payment completes it at once.
    setOrderStatus(db, { orderUid: p.ref }, [ORDER_STATUS.awaitingPayment], ORDER_STATUS.completed, now, {
      paid: true,
    })
  })
  // Builds a close handler from the way a ref names its orders: a whole group or one order. Only
  // orders still awaiting payment are asked to move.
  const close = (scope: (ref: string) => OrderScope) => (db: Database, p: Payable, now: number) => {
    setOrderStatus(db, scope(p.ref), [ORDER_STATUS.awaitingPayment], ORDER_STATUS.closed, now)
  }
  payments.onClose(
    'lease-group',
    close((groupUid) => ({ groupUid })),
  )
  payments.onClose(
    'sale',
    close((orderUid) => ({ orderUid })),
  )
}
