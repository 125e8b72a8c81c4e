/** The phone's payment bridge (WeChat Pay, provider `wxpay`); on the web, the sandbox cashier sheet. */

/** What the app hands to the bridge: the provider, the parameters as JSON text, and their fields beside them. */
export interface PaymentBridgeRequest {
  provider: string
  orderInfo: string
  [field: string]: unknown
}

/** Resolves when the payment went through; rejects when the user cancelled or the payment failed. */
export type PaymentBridge = (request: PaymentBridgeRequest) => Promise<void>

const webCashier: PaymentBridge = async (request) => {
  const { openCashier } = await import('./payment/cashier')
  if (!(await openCashier(request))) throw new Error('payment not completed')
}

let bridge: PaymentBridge = webCashier

/** A native shell puts its SDK behind the same interface; tests put a fake. */
export function installPaymentBridge(next: PaymentBridge): void {
  bridge = next
}

/** Runs the payment; resolves on success, rejects on cancel or failure. */
export function requestPayment(request: PaymentBridgeRequest): Promise<void> {
  return bridge(request)
}
