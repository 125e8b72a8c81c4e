import type { OrderRecord } from '@/api/types'
import type { KitButtonType } from '@/components/kit/KitButton/types'
import { isOrderStatus, type OrderStatusName } from '@/api/orderStatus'

/** The event each order button reports; the handlers live in `orderActions.ts`. */
export type OrderEvent =
  | 'pay'
  | 'view-track'
  | 'confirm'
  | 'relet'
  | 'outright-purchase'
  | 'apply-refund'
  | 'comment'
  | 'refundment'
  | 'purchase'
  | 'cancel-refund'

/** Where the row of buttons stands: under a panel of the list, or at the foot of one order's screen. */
export type OrderView = 'list' | 'detail'

export interface OrderButton {
  label: string
  event: OrderEvent
  type: KitButtonType
  show: boolean
}

const DAY_MS = 24 * 3600 * 1000
const PURCHASE = 2
const LEASE = 3

/** An express order: its delivery record, or the order itself, says express delivery (2). */
export function isExpressOrder(order: Pick<OrderRecord, 'receiving' | 'receivingType'>): boolean {
  return Number(order.receiving?.receivingType) === 2 || Number(order.receivingType) === 2
}

/** Whole days since the order was created (service date-time text, read as local time). */
function daysSince(createDate: string, now: number): number {
  const created = new Date(String(createDate).replace(/-/g, '/')).getTime()
  if (!Number.isFinite(created)) return Number.POSITIVE_INFINITY
  return Math.floor((now - created) / DAY_MS)
}

type Rule = (o: OrderRecord, ctx: { view: OrderView; now: number }) => boolean

const isIn = (o: OrderRecord, ...names: OrderStatusName[]) => isOrderStatus(o.orderStatus, ...names)
const isLease = (o: OrderRecord) => Number(o.orderType) === LEASE
const isPurchase = (o: OrderRecord) => Number(o.orderType) === PURCHASE

const TABLE: Array<Omit<OrderButton, 'show'> & { when: Rule }> = [
  {
    label: '查看物流',
    event: 'view-track',
    type: 'info',
    when: (o) =>
      isIn(o, 'awaitingReceipt', 'toReview', 'returning', 'refunded', 'completed') && isExpressOrder(o),
  },
  { label: '确认收货', event: 'confirm', type: 'info', when: (o) => isIn(o, 'awaitingReceipt') },
  { label: '续租', event: 'relet', type: 'info', when: (o) => isIn(o, 'toReturn', 'toReview') && isLease(o) },
  {
    label: '买断',
    event: 'outright-purchase',
    type: 'info',
    when: (o) => isIn(o, 'toReturn', 'toReview') && isLease(o),
  },
  {
    label: '申请退款',
    event: 'apply-refund',
    type: 'info',
    when: (o, { view, now }) =>
      view === 'detail' &&
      ((isIn(o, 'paid') && isPurchase(o) && daysSince(o.createDate, now) < 7) ||
        (isIn(o, 'paid', 'toReview') && isLease(o))),
  },
  {
    label: '去评价',
    event: 'comment',
    type: 'info',
    when: (o) => isIn(o, 'toReturn', 'toReview', 'returning', 'completed') && !Number(o.isComment ?? 0),
  },
  {
    label: '归还',
    event: 'refundment',
    type: 'info',
    when: (o) => isIn(o, 'toReturn', 'toReview') && isLease(o),
  },
  {
    label: '再次购买',
    event: 'purchase',
    type: 'danger',
    when: (o) => isIn(o, 'refunded', 'completed') && isPurchase(o),
  },
  { label: '再次租赁', event: 'purchase', type: 'danger', when: (o) => isIn(o, 'refunded') && isLease(o) },
  { label: '取消退款', event: 'cancel-refund', type: 'info', when: (o) => isIn(o, 'refundRequested') },
]

/** Every button an order may carry, each with whether it is shown for this order in this view. */
export function orderButtons(order: OrderRecord, view: OrderView, now = Date.now()): OrderButton[] {
  // a debt's payment order can only be paid
  if (Number(order.isAbnormalPayment ?? 0))
    return [{ label: '立即付款', event: 'pay', type: 'danger', show: true }]
  return TABLE.map(({ when, ...button }) => ({ ...button, show: when(order, { view, now }) }))
}
