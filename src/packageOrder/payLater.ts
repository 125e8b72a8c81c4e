import { LEAVE_AFTER_PAID_MS } from '@/api/paymentFlow'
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
