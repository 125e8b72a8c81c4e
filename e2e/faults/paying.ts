import type { Locator, Page, Request, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { fixtures } from '../fixtures.ts'
import { useHarness, type Harness } from '../harness.ts'
import { topScreen, toast } from '../screen.ts'
import { faultCustomer, type FaultCustomer } from './screens.ts'
import { FAULTS, type FaultKind } from './table.ts'

/** A screen that pays: where it opens, and its pay button. */
export interface Payer {
  name: string
  path: (c: FaultCustomer) => string
  button: (page: Page) => Locator
  /** What the customer chooses before paying. */
  choose?: (page: Page) => Promise<void>
}

export const PAYERS = {
  confirmation: {
    name: 'confirmation',
    path: () => '/packageOrder/confirm?orderType=purchase&productUid=P7&sourceFrom=gooddetail',
    button: (page) => topScreen(page).getByRole('button', { name: '立即支付' }),
  },
  debt: {
    name: 'order list (a debt)',
    path: () => '/packageOrder/mine',
    button: (page) => topScreen(page).locator('.order-mine__page.is-active').getByText('立即付款'),
  },
  membership: {
    name: 'membership purchase',
    path: () => '/packageMember/purchase',
    button: (page) => topScreen(page).getByRole('button', { name: '立即支付' }),
    // the customer holds a gold card: the card above it
    choose: async (page) => {
      await topScreen(page)
        .getByRole('radio', { name: /钻石女神/ })
        .tap()
      await expect.poll(() => topScreen(page).locator('.tabbar-payment').textContent()).toContain('¥ 899')
    },
  },
} satisfies Record<string, Payer>

export const PLACING = '**/api/market/*/Payment/Wechat/Place'
export const CASHIER_CONFIRM = '**/sandbox/cashier/confirm'

export const cashier = (page: Page) => page.getByRole('dialog', { name: '微信支付' })

/** Placings the page sends, counted as they leave. */
export function placings(page: Page): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/Payment\/Wechat\/Place$/.test(r.url())) seen.push(r)
  })
  return seen
}

/** Answers the first request of `url` with `fault`, and lets every later one through; resolves once it has. */
export async function failOnce(
  page: Page,
  url: string,
  fault: (route: Route) => Promise<void>,
): Promise<{ served: Promise<void> }> {
  let failed = false
  let done!: () => void
  const served = new Promise<void>((resolve) => (done = resolve))
  await page.route(url, async (route) => {
    if (failed) return route.continue()
    failed = true
    done()
    await fault(route)
  })
  return { served }
}

/**
 * The attempt that failed is said to have failed and has left the payer as it was: no "支付成功", no cashier,
 * the button usable, and no placing sent by itself; a sound attempt then pays once.
 */
export async function paysOnceAfterFailure(
  page: Page,
  payer: Payer,
  sent: Request[],
  failure: { served: Promise<void> },
) {
  await failure.served
  // the customer is told that it did not go through
  await page.locator('.van-toast--text:visible').first().waitFor({ timeout: 20_000 })
  await expect.poll(() => page.locator('.van-toast--loading:visible').count(), { timeout: 20_000 }).toBe(0)
  await cashier(page).waitFor({ state: 'hidden' })
  expect(await page.getByText('支付成功').count()).toBe(0)
  const before = sent.length
  await page.waitForTimeout(1000)
  expect(sent).toHaveLength(before)

  await payer.button(page).tap()
  await cashier(page).getByRole('button', { name: '确认支付' }).tap()
  await toast(page, '支付成功')
  expect(sent).toHaveLength(before + 1)
}

/** Opens the payer signed in and taps its pay button. */
export async function startPaying(harness: Harness, page: Page, payer: Payer, customer: FaultCustomer) {
  const { openApp } = fixtures(harness, { waitForScreen: true })
  await openApp(page, payer.path(customer), customer.member)
  await payer.choose?.(page)
  await payer.button(page).tap()
}

/**
 * Paying under a failing placing (each fault kind) or a cashier that refuses: nothing says "支付成功", the
 * button stays usable, nothing is placed by itself, and a later sound attempt pays once.
 */
export function payingUnderFaults(payer: Payer, firstMobile: number) {
  const harness = useHarness()
  let mobile = firstMobile

  describe(`paying on the ${payer.name} screen`, () => {
    it.each(Object.keys(FAULTS) as FaultKind[])('a placing answered with %s', async (kind) => {
      const customer = await faultCustomer(harness, String(++mobile))
      const page = await harness.newPage()
      const sent = placings(page)
      const failure = await failOnce(page, PLACING, FAULTS[kind])
      await startPaying(harness, page, payer, customer)
      await paysOnceAfterFailure(page, payer, sent, failure)
    })

    it('a cashier that refuses the confirmation', async () => {
      const customer = await faultCustomer(harness, String(++mobile))
      const page = await harness.newPage()
      const sent = placings(page)
      const failure = await failOnce(page, CASHIER_CONFIRM, FAULTS['HTTP 500'])
      await startPaying(harness, page, payer, customer)
      await cashier(page).getByRole('button', { name: '确认支付' }).tap()
      await paysOnceAfterFailure(page, payer, sent, failure)
    })
  })
  return harness
}
