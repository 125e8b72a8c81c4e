/*
 * Pays a debt through a cashier whose first confirmation hangs, then checks that the payer
 * recovers. The route handler never settles, so only the app's own time-out can end the attempt.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from '../harness.ts'
import { faultCustomer } from './screens.ts'
import {
  CASHIER_CONFIRM,
  cashier,
  failOnce,
  PAYERS,
  paysOnceAfterFailure,
  placings,
  startPaying,
} from './paying.ts'

const harness = useHarness()

// A cashier that takes the confirmation and never answers: the transport's time-out (15 s) ends it.
const silent = () => new Promise<void>(() => {})

describe('a silent cashier', () => {
  it('a cashier confirmation that never answers ends as a failure, and a later attempt pays once', async () => {
    const customer = await faultCustomer(harness, '13700000791')
    const page = await harness.newPage()
    const sent = placings(page)
    const failure = await failOnce(page, CASHIER_CONFIRM, silent)
    await startPaying(harness, page, PAYERS.debt, customer)
    await cashier(page).getByRole('button', { name: '确认支付' }).tap()
    // Cancel is disabled while the confirmation is pending, which shows that the request is really
    // under way.
    await expect.poll(() => cashier(page).getByRole('button', { name: '取消' }).isDisabled()).toBe(true)
    // 20 s leaves room for the 15 s time-out to pass first.
    await cashier(page).waitFor({ state: 'hidden', timeout: 20_000 })
    await paysOnceAfterFailure(page, PAYERS.debt, sent, failure)
  }, 60_000)
})
