import { cancelApplyRefund, confirmOrder, getOrderDetail } from '@/api/order'
import { PaymentFlow } from '@/payment/paymentFlow'
import type { OrderRecord } from '@/api/types'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback'
import { navigateTo, redirectTo } from '@/platform/navigator'
import type { OrderEvent } from './orderButtons'

const q = (value: string) => encodeURIComponent(value)
const detailUrl = (order: OrderRecord) => `/packageOrder/detail?orderUid=${q(order.orderUid)}`
const withOrder = (path: string) => (order: OrderRecord) => `${path}?orderUid=${q(order.orderUid)}`

/** Waits before leaving so the toast can be read. */
const LEAVE_DELAY_MS = 500

function pay(order: OrderRecord) {
  const orderUid = order.abnormal?.orderUid
  if (!order.abnormal || !orderUid) return
  // the flow shows its toast and moves on to the order by itself
  PaymentFlow({ orderUid }).catch(() => undefined)
}

// An order's receipt or refund cancellation being sent, until the screen has moved on: a second tap on the
// same button (in the list, on the detail) sends nothing more.
const sending = new Set<string>()

async function confirm(order: OrderRecord) {
  const key = `confirm:${order.orderUid}`
  if (sending.has(key)) return
  sending.add(key)
  let leaving = false
  try {
    showLoading({ title: '确认收货中' })
    let done: unknown
    try {
      done = await confirmOrder({ orderUid: order.orderUid })
    } catch {
      done = undefined
    } finally {
      hideLoading()
    }
    if (!done) return
    let fresh: OrderRecord | undefined
    try {
      fresh = await getOrderDetail({ orderUid: order.orderUid })
    } catch {
      fresh = undefined
    }
    showToast({ title: '确认成功', icon: 'success' })
    leaving = true
    setTimeout(() => {
      sending.delete(key)
      if (fresh) order.orderStatus = fresh.orderStatus
      void redirectTo(detailUrl(order))
    }, LEAVE_DELAY_MS)
  } finally {
    if (!leaving) sending.delete(key)
  }
}

async function cancelRefund(order: OrderRecord) {
  const key = `cancel-refund:${order.orderUid}`
  if (sending.has(key)) return
  sending.add(key)
  try {
    await sendCancelRefund(order)
  } finally {
    sending.delete(key)
  }
}

async function sendCancelRefund(order: OrderRecord) {
  const { confirm } = await showModal({
    content: '确定要取消该退款吗?',
    cancelText: '我再想想',
    confirmText: '去意已决',
  })
  if (!confirm) return
  let done: unknown
  try {
    done = await cancelApplyRefund({ orderUid: order.orderUid })
  } catch {
    return
  }
  if (!done) {
    showToast({ title: '取消订单失败', icon: 'none' })
    return
  }
  try {
    order.orderStatus = (await getOrderDetail({ orderUid: order.orderUid })).orderStatus
  } catch {
    // the detail screen loads the order afresh anyway
  }
  void redirectTo(detailUrl(order))
}

/** The handlers of the order buttons, shared by the order list, the order detail and the exception order. */
export const OrderActions: Record<OrderEvent, (order: OrderRecord) => void | Promise<void>> = {
  pay,
  comment: (o) => void navigateTo(withOrder('/packageOrder/comment')(o)),
  confirm,
  refundment: (o) => void navigateTo(withOrder('/packageOrder/refundment')(o)),
  'outright-purchase': (o) => void redirectTo(withOrder('/packageOrder/outrightPurchase')(o)),
  relet: (o) => void redirectTo(withOrder('/packageOrder/relet')(o)),
  'view-track': (o) => void navigateTo(withOrder('/packageOrder/express')(o)),
  purchase: (o) => {
    const productUid = o.products?.[0]?.productUid
    if (productUid) void navigateTo(`/packageGoods/detail?productUid=${q(productUid)}`)
  },
  'apply-refund': (o) => void navigateTo(`/packageOrder/detail?type=refund&orderUid=${q(o.orderUid)}`),
  'cancel-refund': cancelRefund,
}

/** The listeners a `FooterButton` takes to hand every event to its handler. */
export function orderActionListeners(only?: OrderEvent[]) {
  const events = only ?? (Object.keys(OrderActions) as OrderEvent[])
  return Object.fromEntries(events.map((e) => [e, (order: OrderRecord) => void OrderActions[e](order)]))
}
