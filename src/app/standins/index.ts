/**
 * The sandbox's stand-ins for the outside world on the web: its cashier as the payment bridge and its face
 * check as the provider's plug-in. They are installed at start-up as a native shell installs the real ones,
 * and their code is fetched only when first used.
 */
import { installPaymentBridge } from '@/platform/payment'
import { registerFaceVerifyPlugin } from '@/platform/faceVerify'
import type { StandinAccess } from './access'

export type { StandinAccess } from './access'

export function installSandboxStandins(access: StandinAccess): void {
  installPaymentBridge(async (request) => {
    const { openCashier } = await import('./cashier')
    if (!(await openCashier(access, request))) throw new Error('payment not completed')
  })
  registerFaceVerifyPlugin({
    RPBasic(options, callback) {
      void import('./faceCheck').then(({ sandboxFaceCheck }) =>
        sandboxFaceCheck(access).RPBasic(options, callback),
      )
    },
  })
}
