/**
 * The order statuses by name, and what customers read for each: one vocabulary for the app and the service's
 * stand-in. It imports nothing, so that the sandbox can share it.
 */
export const ORDER_STATUS = {
  awaitingPayment: 1,
  paid: 2,
  awaitingReceipt: 3,
  toReturn: 4,
  toReview: 5,
  returning: 6,
  closed: 7,
  returned: 8,
  /** A received lease whose refund was asked for: the staff call the pieces back. */
  refundCallBack: 9,
  refunded: 10,
  completed: 11,
  /** Asked before shipping; the customer may still cancel it. There is no code 12. */
  refundRequested: 13,
  refundRefused: 14,
  rejected: 15,
  refundFailed: 16,
  boughtOut: 17,
} as const

export type OrderStatusName = keyof typeof ORDER_STATUS
export type OrderStatusCode = (typeof ORDER_STATUS)[OrderStatusName]

/** The two kinds of refund request read alike to customers. */
export const ORDER_STATUS_LABELS: Readonly<Record<OrderStatusName, string>> = {
  awaitingPayment: '待付款',
  paid: '已付款',
  awaitingReceipt: '待收货',
  toReturn: '待归还',
  toReview: '待评价',
  returning: '归还中',
  closed: '已关闭',
  returned: '已归还',
  refundCallBack: '申请退款中',
  refunded: '已退款',
  completed: '已完成',
  refundRequested: '申请退款中',
  refundRefused: '申请退款不通过',
  rejected: '拒收',
  refundFailed: '退款失败',
  boughtOut: '已买断',
}

/** The labels by status code, as the service's records carry the status. */
export const LABEL_BY_CODE: Readonly<Record<number, string>> = Object.fromEntries(
  (Object.keys(ORDER_STATUS) as OrderStatusName[]).map((name) => [
    ORDER_STATUS[name],
    ORDER_STATUS_LABELS[name],
  ]),
)

/** Whether a record's status (a number, or its text) is one of the named ones. */
export function isOrderStatus(code: unknown, ...names: OrderStatusName[]): boolean {
  const n = Number(code)
  return names.some((name) => ORDER_STATUS[name] === n)
}
