/**
 * The sandbox's stand-ins for the outside world on the web: its cashier as the payment bridge and its face
 * check as the provider's plug-in. They are installed at start-up as a native shell installs the real ones,
 * and their code is fetched only when first used.
 */
import { installPaymentBridge, PaymentCancelled } from '@/platform/payment'
import { registerFaceVerifyPlugin } from '@/platform/faceVerify'
import type { StandinAccess } from './access'

export type { StandinAccess } from './access'

export function installSandboxStandins(access: StandinAccess): void {
  installPaymentBridge(async (request, { signal }) => {
    const { openCashier } = await import('./cashier')
    const outcome = await openCashier(access, request, signal)
    if (outcome === 'cancelled') throw new PaymentCancelled()
    if (outcome === 'failed') throw new Error('the cashier did not confirm the payment')
  })
  registerFaceVerifyPlugin({
    RPBasic(options, callback) {
      void import('./faceCheck').then(({ sandboxFaceCheck }) =>
        sandboxFaceCheck(access).RPBasic(options, callback),
      )
    },
  })
}
