/** The one way every screen pays: place at the service, hand the parameters to the payment bridge, then move on. */
import { apiClient } from '@/core/http'
import { isApiFailure } from '@/core/http/envelope'
import { showToast } from '@/platform/feedback'
import { getNavigator, redirectTo, type PageInstance } from '@/platform/navigator'
import { PaymentCancelled, requestPayment } from '@/platform/payment'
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

/** Said when a payment ends unpaid for a reason that nobody has told the user yet. */
export const PAYMENT_FAILED_TEXT = '支付未完成，请稍后重试'

interface Attempt {
  /** The screen that started it: leaving that screen gives the attempt up. */
  page: PageInstance | undefined
  run: Promise<void>
  abandon: AbortController
}

let running: Attempt | null = null

function topPage(): PageInstance | undefined {
  try {
    return getNavigator().topPage()
  } catch {
    return undefined
  }
}

/**
 * Places the payment and runs it through the bridge. Resolves once paid; rejects (with no value) when
 * the placing fails or the payment is cancelled or fails — the user has been told why, or cancelled.
 * Callers that do not wait for it should still catch it.
 *
 * One payment at a time: a tap on the same screen while the placing or the payment sheet is on its way
 * joins that run. The run belongs to the screen that started it: when that screen is left, the run is given
 * up (its sheet closed, its completion never run), so a start anywhere afterwards places afresh.
 */
export function PaymentFlow(options: PaymentFlowOptions = {}): Promise<void> {
  const page = topPage()
  if (running && running.page === page) return running.run
  running?.abandon.abort()
  const abandon = new AbortController()
  const attempt: Attempt = { page, abandon, run: Promise.resolve() }
  const end = () => {
    if (running === attempt) running = null
  }
  attempt.run = runPayment(options, abandon.signal).finally(end)
  if (page) {
    const onLeave = () => {
      abandon.abort()
      end()
    }
    page.hooks.unload.push(onLeave)
    void attempt.run
      .catch(() => undefined)
      .then(() => {
        const i = page.hooks.unload.indexOf(onLeave)
        if (i >= 0) page.hooks.unload.splice(i, 1)
      })
  }
  running = attempt
  return attempt.run
}

/** Payment parameters a bridge can run: an object naming its prepay id. */
function isRunnable(parameters: unknown): parameters is PaymentParameters {
  if (typeof parameters !== 'object' || parameters === null) return false
  const { prepayId } = parameters as { prepayId?: unknown }
  return typeof prepayId === 'string' && prepayId !== ''
}

function sayFailed(): void {
  showToast({ title: PAYMENT_FAILED_TEXT, icon: 'none', duration: 2000 })
}

/** For a step of paying that failed: says so, unless the client has already shown the service's word. */
export function sayUnlessWorded(failure: unknown): void {
  if (!(isApiFailure(failure) && failure.worded)) sayFailed()
}

async function runPayment(options: PaymentFlowOptions, signal: AbortSignal): Promise<void> {
  const { orderUid, groupUid, payProvider = 'wxpay', action = WECHAT_PLACE_PATH, callback } = options
  const placing: Record<string, unknown> = { tradeType: 3 }
  if (orderUid !== undefined) placing.orderUid = orderUid
  if (groupUid !== undefined) placing.groupUid = groupUid

  let parameters: unknown
  try {
    parameters = await apiClient.post<PaymentParameters>(action, placing)
  } catch (failure) {
    if (signal.aborted) throw undefined
    // paid already: the client has shown the service's word for it, so no success toast
    if (callback && isApiFailure(failure) && failure.statusCode === ALREADY_PAID_CODE) {
      callback()
      return
    }
    sayUnlessWorded(failure)
    throw undefined
  }
  if (signal.aborted) throw undefined
  // an answer without payment parameters would open a cashier that can take nothing
  if (!isRunnable(parameters)) {
    sayFailed()
    throw undefined
  }

  try {
    await requestPayment(
      { ...parameters, provider: payProvider, orderInfo: JSON.stringify(parameters) },
      { signal },
    )
  } catch (error) {
    if (!signal.aborted && !(error instanceof PaymentCancelled)) sayFailed()
    throw undefined
  }
  if (signal.aborted) throw undefined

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
