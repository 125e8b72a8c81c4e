import { redirectTo } from '@/platform/navigator'

/** Pause between the payment's success toast and leaving for the order. */
export const LEAVE_AFTER_PAID_MS = 500

/** The completion of a paying screen: shortly after the toast, the order's detail takes the screen's place. */
export function showOrderAfterPaying(orderUid: string): () => void {
  return () => {
    setTimeout(
      () => void redirectTo(`/packageOrder/detail?orderUid=${encodeURIComponent(orderUid)}`),
      LEAVE_AFTER_PAID_MS,
    )
  }
}
