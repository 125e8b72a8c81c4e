/** The phone's payment bridge (WeChat Pay, provider `wxpay`); the start-up installs the implementation. */

/** What the app hands to the bridge: the provider, the parameters as JSON text, and their fields beside them. */
export interface PaymentBridgeRequest {
  provider: string
  orderInfo: string
  [field: string]: unknown
}

/**
 * What a bridge rejects with when the user cancelled, or when the bridge has told the user why itself:
 * nothing more is said. Anything else it rejects with is a failure the app words.
 */
export class PaymentCancelled extends Error {
  constructor() {
    super('payment cancelled')
  }
}

export interface PaymentRunOptions {
  /** Aborted when the app gives the payment up (its screen was left): a bridge that can closes its sheet. */
  signal?: AbortSignal
}

/** Resolves when the payment went through; rejects when the user cancelled or the payment failed. */
export type PaymentBridge = (request: PaymentBridgeRequest, options: PaymentRunOptions) => Promise<void>

// Until the start-up installs a bridge (the sandbox's cashier on the web, the SDK in a shell) paying fails.
let bridge: PaymentBridge = async () => {
  throw new Error('no payment bridge installed')
}

/** The start-up installs the implementation (the SDK in a shell, a stand-in on the web); tests put a fake. */
export function installPaymentBridge(next: PaymentBridge): void {
  bridge = next
}

/** Runs the payment; resolves on success, rejects on cancel or failure. */
export function requestPayment(
  request: PaymentBridgeRequest,
  options: PaymentRunOptions = {},
): Promise<void> {
  return bridge(request, options)
}
