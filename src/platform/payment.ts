/** The phone's payment bridge (WeChat Pay, provider `wxpay`); the start-up installs the implementation. */

/** What the app hands to the bridge: the provider, the parameters as JSON text, and their fields beside them. */
export interface PaymentBridgeRequest {
  provider: string
  orderInfo: string
  [field: string]: unknown
}

/** Resolves when the payment went through; rejects when the user cancelled or the payment failed. */
export type PaymentBridge = (request: PaymentBridgeRequest) => Promise<void>

// Until the start-up installs a bridge (the sandbox's cashier on the web, the SDK in a shell) paying fails.
let bridge: PaymentBridge = async () => {
  throw new Error('no payment bridge installed')
}

/** The start-up installs the implementation (the SDK in a shell, a stand-in on the web); tests put a fake. */
export function installPaymentBridge(next: PaymentBridge): void {
  bridge = next
}

/** Runs the payment; resolves on success, rejects on cancel or failure. */
export function requestPayment(request: PaymentBridgeRequest): Promise<void> {
  return bridge(request)
}
