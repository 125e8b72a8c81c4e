import { ref } from 'vue'
import { LEAVE_AFTER_PAID_MS, PaymentFlow, sayUnlessWorded } from '@/payment/paymentFlow'
import { hideLoading, showLoading } from '@/platform/feedback'
import { redirectTo } from '@/platform/navigator'

/** The completion of a paying screen: shortly after the toast, the order's detail takes the screen's place. */
export function showOrderAfterPaying(orderUid: string): () => void {
  return () => {
    setTimeout(
      () => void redirectTo(`/packageOrder/detail?orderUid=${encodeURIComponent(orderUid)}`),
      LEAVE_AFTER_PAID_MS,
    )
  }
}

/**
 * For the screens that create a payment order and pay it (renewal, buy-out, membership): one attempt at a
 * time, from the tap until the payment has ended, so a second tap never creates a second payment order. Once
 * paid, the screen stays busy until it has moved on (`callback`; the order's detail unless given).
 */
export function usePlacedPayment() {
  const paying = ref(false)
  async function payPlaced(options: {
    place: () => Promise<string>
    /** The order whose detail is shown once paid, when no `callback` says otherwise. */
    orderUid?: string
    payProvider: string
    loadingTitle?: string
    callback?: () => void
  }) {
    if (paying.value) return
    paying.value = true
    let paid = false
    try {
      showLoading(options.loadingTitle ? { title: options.loadingTitle } : {})
      let payUid: string
      try {
        payUid = await options.place()
      } catch (failure) {
        sayUnlessWorded(failure)
        return
      } finally {
        hideLoading()
      }
      if (!payUid || typeof payUid !== 'string') return sayUnlessWorded(undefined)
      paid = await PaymentFlow({
        orderUid: payUid,
        payProvider: options.payProvider,
        callback: options.callback ?? showOrderAfterPaying(options.orderUid ?? ''),
      }).then(
        () => true,
        () => false,
      )
    } finally {
      if (!paid) paying.value = false
    }
  }
  return { paying, payPlaced }
}
