/**
 * `Wxpay`: the payment bridge for WeChat Pay (provider `wxpay`) inside a shell. WeChat's SDK is the vendor's and
 * ships with no package registry, so the plugin is added to a shell by whoever holds the SDK (docs/native.md);
 * a shell built without it refuses to pay and says so, rather than faking a payment.
 */
import { Capacitor, registerPlugin } from '@capacitor/core'
import { showToast } from '../feedback'
import { PaymentCancelled, type PaymentBridge, type PaymentBridgeRequest } from '../payment'

export interface WxpayPlugin {
  /**
   * Runs WeChat Pay with the service's payment parameters. Resolves with WeChat's result code: 0 paid, -1 failed,
   * -2 cancelled by the user; rejects when the SDK could not start (WeChat not installed, bad parameters).
   */
  requestPayment(request: PaymentBridgeRequest): Promise<{ errCode: number; errStr?: string }>
}

export const Wxpay = registerPlugin<WxpayPlugin>('Wxpay')

export const UNAVAILABLE_PAYMENT = '微信支付暂不可用'
const USER_CANCELLED = -2

/** Pays through WeChat in the shell; resolves when paid, rejects on any failure, cancellation included. */
export const requestPaymentNative: PaymentBridge = async (request) => {
  if (!Capacitor.isPluginAvailable('Wxpay')) {
    showToast({ title: UNAVAILABLE_PAYMENT, icon: 'none' })
    throw new PaymentCancelled()
  }
  const { errCode, errStr } = await Wxpay.requestPayment(request)
  // WeChat's -2: the user backed out of its cashier
  if (errCode === USER_CANCELLED) throw new PaymentCancelled()
  if (errCode !== 0) throw new Error(errStr || `WeChat Pay ended with code ${errCode}`)
}
