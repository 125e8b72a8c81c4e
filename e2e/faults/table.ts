import type { Page, Route } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { fixtures } from '../fixtures.ts'
import { useHarness, type Harness } from '../harness.ts'
import { topRoute, topScreen } from '../screen.ts'
import { faultCustomer, MONEY_SCREENS, type FaultCustomer } from './screens.ts'

const answer = (status: number, contentType: string, body: string) => (route: Route) =>
  route.fulfill({ status, contentType, body })

/** How a broken service answers the app's calls. */
export const FAULTS = {
  'HTTP 500': answer(500, 'text/plain', 'Internal Server Error'),
  'an HTML error page': answer(
    200,
    'text/html',
    '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>',
  ),
  'cut-off JSON': answer(200, 'application/json', '{"statusCode":2000,"body":{"rec'),
  'a body of the wrong shape': answer(200, 'application/json', '{"statusCode":2000,"body":"ok"}'),
  'a failure envelope': answer(
    200,
    'application/json',
    JSON.stringify({ statusCode: 5000, notification: '服务繁忙，请稍后再试' }),
  ),
} as const

export type FaultKind = keyof typeof FAULTS

/** Every call of the service, the app's own files aside. */
export const API = '**/api/market/**'

/** No loading mask is up, and a question the screen asks (a dialog) is answered, as a customer would. */
export async function settle(page: Page) {
  await page.waitForLoadState('networkidle')
  await expect.poll(() => page.locator('.van-toast--loading:visible').count(), { timeout: 20_000 }).toBe(0)
  const dialog = page.locator('.van-dialog:visible')
  if (await dialog.count()) await dialog.getByRole('button').last().tap()
}

/** The frame answers taps: back from the screen (and where leaving it leads), then another tab. */
export async function frameUsable(page: Page) {
  for (let i = 0; i < 3 && (await topRoute(page)) !== 'pages/index'; i++) {
    const from = await topRoute(page)
    await topScreen(page).getByRole('button', { name: '返回' }).first().tap()
    // a paying screen asks before it is left
    const leave = page.getByRole('button', { name: '确认离开' })
    if (
      await leave.waitFor({ timeout: 1000 }).then(
        () => true,
        () => false,
      )
    )
      await leave.tap()
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).not.toBe(from)
  }
  expect(await topRoute(page)).toBe('pages/index')
  await page.locator('.tab-bar .tab', { hasText: '选款' }).tap()
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('pages/goods')
}

/**
 * The money screens under a broken service, one row per screen and fault kind: no page error (the harness
 * fails on any), no mask left up, the frame usable, and the screen whole once the service answers again.
 */
export function moneyScreenFaults(kinds: FaultKind[]): { harness: Harness; customer: () => FaultCustomer } {
  const harness = useHarness()
  const { openApp } = fixtures(harness, { waitForScreen: true })
  let customer: FaultCustomer

  beforeAll(async () => {
    customer = await faultCustomer(harness, '13700000301')
  })

  describe.each(kinds)('under %s', (kind) => {
    it.each(MONEY_SCREENS)('the $name screen', async (screen) => {
      const page = await harness.newPage()
      await page.route(API, FAULTS[kind])
      const path = screen.path(customer)
      await openApp(page, path, customer.member)
      await settle(page)
      await frameUsable(page)

      await page.unroute(API)
      await page.goto(`${harness.origin}${path}`)
      await topScreen(page).getByText(screen.ready).first().waitFor({ timeout: 15_000 })
    })
  })

  return { harness, customer: () => customer }
}
