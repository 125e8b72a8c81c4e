import type { Database } from 'better-sqlite3'
import { badRequest } from '../envelope.ts'
import type { Payments } from '../payments.ts'
import { insertOrder, oldestDebtAgainst, receiverOf } from '../../repositories/orders.ts'
import { copyOrderLines, dailyRentFen } from '../../repositories/order-lines.ts'
import { loadOrderHead, ORDER_STATUS, ORDER_TYPE } from './status.ts'

/**
 * A debt on a lease: overdue rent (type 1, `overdueDay` × the pieces' daily rent) or wear found at the
 * return (type 2, the amount the staff assessed). It becomes an order of its own, awaiting payment, that
 * blocks renting until paid. Answers the debt order's uid.
 */
export function createCharge(
  db: Database,
  payments: Payments,
  c: { originOrderUid: string; abnormalType: 1 | 2; overdueDay?: number; amountFen?: number },
  now: number,
): string {
  const origin = loadOrderHead(db, c.originOrderUid, null)
  if (origin.orderType !== ORDER_TYPE.lease) throw badRequest('只有租赁订单可以产生补缴款')
  if (origin.isAbnormalPayment) throw badRequest('补缴订单不能再产生补缴款')
  // a form sent twice must not raise the same debt twice
  if (oldestDebtAgainst(db, c.originOrderUid, ORDER_STATUS.awaitingPayment, c.abnormalType))
    throw badRequest('该订单已有待支付的同类补缴款')
  let overdueDay = 0
  let amountFen: number
  if (c.abnormalType === 1) {
    overdueDay = c.overdueDay ?? 0
    if (!Number.isSafeInteger(overdueDay) || overdueDay < 1) throw badRequest('超时天数必须大于0')
    amountFen = dailyRentFen(db, c.originOrderUid) * overdueDay
  } else {
    amountFen = c.amountFen ?? 0
    if (!Number.isSafeInteger(amountFen) || amountFen < 1) throw badRequest('赔偿金额必须大于0')
  }
  return db.transaction(() => {
    const receiver = receiverOf(db, c.originOrderUid)
    const orderUid = insertOrder(
      db,
      {
        userId: origin.userId,
        orderType: ORDER_TYPE.lease,
        status: ORDER_STATUS.awaitingPayment,
        receivingType: receiver.receivingType,
        // nothing is shipped for a debt: no address-book entry
        receiver: { ...receiver, addressId: 0 },
        totalFen: amountFen,
        debt: { abnormalType: c.abnormalType, overdueDay, originOrderUid: c.originOrderUid },
      },
      now,
    )
    copyOrderLines(db, c.originOrderUid, orderUid)
    payments.create({ userId: origin.userId, kind: 'charge', ref: orderUid, amountFen }, now, orderUid)
    return orderUid
  })()
}
