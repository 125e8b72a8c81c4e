/** The one way every screen pays: place at the service, hand the parameters to the payment bridge, then move on. */
import { apiClient } from '@/core/http'
import { isApiFailure } from '@/core/http/envelope'
import { showToast } from '@/platform/feedback'
import { redirectTo } from '@/platform/navigator'
import { requestPayment } from '@/platform/payment'
import { WECHAT_PLACE_PATH } from '@/api/payment'
import type { PaymentParameters } from '@/api/types'

/** The service's code for something that has been paid already. */
export const ALREADY_PAID_CODE = 10024
/** Pause between the success toast and leaving the paying screen. */
export const LEAVE_AFTER_PAID_MS = 500

export interface PaymentFlowOptions {
  orderUid?: string
  groupUid?: string
  /** Named to the payment bridge; "wxpay" unless given. */
  payProvider?: string
  /** Path of the placing endpoint; single orders unless given. */
  action?: string
  /** Runs once paid; without it the flow leaves for the order list or the order's detail. */
  callback?: () => void
}

/**
 * Places the payment and runs it through the bridge. Resolves once paid; rejects (with no value) when
 * the placing fails or the payment is cancelled or fails — the client's toast has said why, or the user
 * cancelled. Callers that do not wait for it should still catch it.
 */
export function PaymentFlow(options: PaymentFlowOptions = {}): Promise<void> {
  // one payment at a time: a tap while the placing or the payment sheet is on its way joins that run
  running ??= runPayment(options).finally(() => (running = null))
  return running
}

let running: Promise<void> | null = null

async function runPayment(options: PaymentFlowOptions): Promise<void> {
  const { orderUid, groupUid, payProvider = 'wxpay', action = WECHAT_PLACE_PATH, callback } = options
  const placing: Record<string, unknown> = { tradeType: 3 }
  if (orderUid !== undefined) placing.orderUid = orderUid
  if (groupUid !== undefined) placing.groupUid = groupUid

  let parameters: PaymentParameters
  try {
    parameters = await apiClient.post<PaymentParameters>(action, placing)
  } catch (failure) {
    // paid already: the client has shown the service's word for it, so no success toast
    if (callback && isApiFailure(failure) && failure.statusCode === ALREADY_PAID_CODE) {
      callback()
      return
    }
    throw undefined
  }

  try {
    await requestPayment({
      ...(parameters ?? {}),
      provider: payProvider,
      orderInfo: JSON.stringify(parameters ?? {}),
    })
  } catch {
    throw undefined
  }

  showToast({ title: '支付成功', icon: 'success' })
  if (callback) {
    callback()
    return
  }
  const target =
    groupUid !== undefined
      ? '/packageOrder/mine'
      : `/packageOrder/detail?orderUid=${encodeURIComponent(orderUid ?? '')}`
  setTimeout(() => void redirectTo(target), LEAVE_AFTER_PAID_MS)
}
