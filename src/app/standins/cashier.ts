import { authorizationHeader } from '@/api/authorization'
import { send } from '@/platform/transport'
import type { PaymentBridgeRequest } from '@/platform/payment'
import { mountSheetComponent } from '@/platform/sheets/mount'
import { sandboxUrl, type StandinAccess } from './access'
import CashierSheet from './CashierSheet.vue'

/** Settles the prepaid order at the sandbox, as WeChat's notification would; true when it answers 2000. */
export async function confirmAtCashier(access: StandinAccess, prepayId: unknown): Promise<boolean> {
  const token = access.token()
  const reply = await send({
    url: sandboxUrl(access, 'cashier/confirm'),
    method: 'POST',
    headers: token ? { Authorization: authorizationHeader(token) } : {},
    body: { prepayId },
  })
  const data = reply.data as { statusCode?: unknown } | undefined
  return reply.status === 200 && data?.statusCode === 2000
}

/** How a cashier sheet ended: paid, cancelled by the user, or its confirmation refused or unanswered. */
export type CashierOutcome = 'paid' | 'cancelled' | 'failed'

/** Shows the cashier sheet until it ends; an aborted `signal` closes it as cancelled. */
export async function openCashier(
  access: StandinAccess,
  request: PaymentBridgeRequest,
  signal?: AbortSignal,
): Promise<CashierOutcome> {
  if (signal?.aborted) return 'cancelled'
  const outcome = await mountSheetComponent(CashierSheet, {
    amount: request.totalFee,
    pay: () => confirmAtCashier(access, request.prepayId),
    signal,
  })
  return outcome === 'paid' || outcome === 'failed' ? outcome : 'cancelled'
}
