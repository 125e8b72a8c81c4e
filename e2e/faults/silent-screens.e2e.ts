import { describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { fixtures } from '../fixtures.ts'
import { useHarness } from '../harness.ts'
import { topScreen } from '../screen.ts'
import { faultCustomer, MONEY_SCREENS } from './screens.ts'
import { API, frameUsable, settle } from './table.ts'

// A service that takes calls and never answers them: the transport's time-out (15 s) ends each.
// screens whose first load is their whole content: they stop waiting and offer to load again
const SILENT_SCREENS = ['order list', 'member centre', 'confirmation']

const harness = useHarness()
const { openApp } = fixtures(harness, { waitForScreen: true })

describe('a silent service', () => {
  it('ends every wait with a retry, leaves the frame usable, and each screen is whole once the service answers', async () => {
    const customer = await faultCustomer(harness, '13700000790')
    const screens = MONEY_SCREENS.filter((s) => SILENT_SCREENS.includes(s.name))
    // side by side: each waits out the same time-out
    await Promise.all(
      screens.map(async (screen) => {
        const page = await harness.newPage()
        const held: Route[] = []
        await page.route(API, (route) => void held.push(route))
        const path = screen.path(customer)
        await openApp(page, path, customer.member)
        await expect.poll(() => held.length).toBeGreaterThan(0)
        await topScreen(page).getByText('加载失败').first().waitFor({ timeout: 20_000 })
        await settle(page)
        await frameUsable(page)
        // the held requests end here, before their route goes: none may fall through to another handler later
        await Promise.all(held.splice(0).map((route) => route.abort().catch(() => undefined)))
        await page.unroute(API)
        await page.goto(`${harness.origin}${path}`)
        await topScreen(page).getByText(screen.ready).first().waitFor({ timeout: 15_000 })
      }),
    )
  }, 90_000)
})
