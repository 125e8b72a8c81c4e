import { ref } from 'vue'
import { LEAVE_AFTER_PAID_MS, PaymentFlow } from '@/api/paymentFlow'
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
 * For the screens that create a payment order for a lease (renewal, buy-out) and pay it: one attempt at a
 * time, from the tap until the payment has ended, so a second tap never creates a second payment order.
 */
export function usePlacedPayment() {
  const paying = ref(false)
  async function payPlaced(options: {
    place: () => Promise<string>
    orderUid: string
    payProvider: string
    loadingTitle?: string
  }) {
    if (paying.value) return
    paying.value = true
    try {
      showLoading(options.loadingTitle ? { title: options.loadingTitle } : {})
      let payUid: string
      try {
        payUid = await options.place()
      } catch {
        return // the client has shown why
      } finally {
        hideLoading()
      }
      if (!payUid) return
      await PaymentFlow({
        orderUid: payUid,
        payProvider: options.payProvider,
        callback: showOrderAfterPaying(options.orderUid),
      }).catch(() => {})
    } finally {
      paying.value = false
    }
  }
  return { paying, payPlaced }
}
