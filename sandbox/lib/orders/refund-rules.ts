import { ORDER_STATUS as S, ORDER_TYPE } from './status.ts'

const DAY_MS = 24 * 3600 * 1000

/** A purchase can be refunded this many whole days after it was placed; a lease while paid or to review. */
export const PURCHASE_REFUND_DAYS = 7

/** A purchase placed at `createTime` is still within its refund days at `now`. */
export const withinPurchaseRefund = (createTime: number, now: number) =>
  Math.floor((now - createTime) / DAY_MS) < PURCHASE_REFUND_DAYS

/**
 * Whether an order's payment can still be given back as the order rules stand: a refund can still be asked
 * for (申请退款), or one is waiting for the staff.
 */
export function refundStillPossible(
  o: { orderType: number; status: number; isAbnormalPayment: number | boolean; createTime: number },
  now: number,
): boolean {
  if (o.isAbnormalPayment) return false
  if (o.status === S.refundRequested || o.status === S.refundCallBack) return true
  if (o.orderType === ORDER_TYPE.purchase)
    return o.status === S.paid && withinPurchaseRefund(o.createTime, now)
  return o.status === S.paid || o.status === S.toReview
}
