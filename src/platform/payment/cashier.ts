import { createApp, h } from 'vue'
import { AppConfig } from '@/core/config'
import { TOKENID } from '@/core/storageKeys'
import { getStorage } from '../storage'
import { send } from '../transport'
import type { PaymentBridgeRequest } from '../payment'
import CashierSheet from './CashierSheet.vue'

/** The sandbox's cashier sits beside the API on the service's origin. */
export function cashierUrl(): string {
  return new URL('../sandbox/cashier/confirm', AppConfig.api).href
}

/** Settles the prepaid order at the sandbox, as WeChat's notification would; true when it answers 2000. */
export async function confirmAtCashier(prepayId: unknown): Promise<boolean> {
  const token = String(getStorage(TOKENID) ?? '')
  const reply = await send({
    url: cashierUrl(),
    method: 'POST',
    headers: token ? { Authorization: `quorlen ${token}` } : {},
    body: { prepayId },
  })
  const data = reply.data as { statusCode?: unknown } | undefined
  return reply.status === 200 && data?.statusCode === 2000
}

/** Shows the cashier sheet; resolves true once paid, false when cancelled or refused. */
export function openCashier(request: PaymentBridgeRequest): Promise<boolean> {
  return new Promise((resolve) => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    const app = createApp({
      render: () =>
        h(CashierSheet, {
          amount: request.totalFee,
          pay: () => confirmAtCashier(request.prepayId),
          onDone: (paid: boolean) => {
            resolve(paid)
            // let the closing animation finish before the sheet leaves the page
            setTimeout(() => {
              app.unmount()
              el.remove()
            }, 320)
          },
        }),
    })
    app.mount(el)
  })
}
