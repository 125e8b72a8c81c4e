import type { Database } from 'better-sqlite3'
import { badRequest, notFound } from '../envelope.ts'
import { orderHead, setOrderStatus, type OrderHead } from '../../repositories/orders.ts'
import { LABEL_BY_CODE, type OrderStatusCode } from '../../../src/api/orderStatus.ts'

/** Order status codes as the app's dictionary names them (there is no 12). */
export { ORDER_STATUS } from '../../../src/api/orderStatus.ts'

export type OrderStatus = OrderStatusCode

export const STATUS_LABELS = LABEL_BY_CODE

export const ORDER_TYPE = { purchase: 2, lease: 3 } as const

export type { OrderHead }

/** The order of a user (any user's with `userId` null); another user's order is "not found". */
export function loadOrderHead(db: Database, orderUid: string, userId: number | null): OrderHead {
  const row = orderHead(db, orderUid)
  if (!row || (userId !== null && row.userId !== userId)) throw notFound('订单不存在')
  return row
}

/**
 * Moves an order to `to` when its status is one of `from`; otherwise answers a failure naming the status
 * and changes nothing. Answers the order as it was.
 */
export function moveOrder(
  db: Database,
  orderUid: string,
  userId: number | null,
  from: readonly number[],
  to: number,
  now: number,
): OrderHead {
  const order = loadOrderHead(db, orderUid, userId)
  if (!from.includes(order.status))
    throw badRequest(
      `订单${STATUS_LABELS[order.status] ?? '当前状态'}，不能${ACTION_NAMES[to] ?? '进行此操作'}`,
    )
  if (!setOrderStatus(db, { orderUid }, [order.status], to, now))
    throw badRequest('订单状态已变化，请刷新后重试')
  return order
}

/** What a move into a status is called, for the refusal message. */
const ACTION_NAMES: Record<number, string> = {
  2: '支付',
  3: '发货',
  4: '确认收货',
  5: '确认收货',
  6: '归还',
  7: '关闭',
  8: '完成归还',
  9: '申请退款',
  10: '退款',
  11: '完成',
  13: '申请退款',
  14: '拒绝退款',
  17: '买断',
}
