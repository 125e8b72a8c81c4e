import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { addressBody } from '../sandbox/test-addresses.ts'
import type { SandboxClient } from './sandbox.ts'
import { topRoute } from './screen.ts'

export { HANGZHOU, SHANGHAI } from '../sandbox/test-addresses.ts'

/**
 * Runs in the page before the app starts: the terms agreed and, given a member, her session stored as the app
 * stores it, once per tab (so that a reload keeps what the app has stored since).
 */
export function seedSession(record?: { accessToken?: unknown }) {
  localStorage.setItem('agree-protocol', 'true')
  if (!record || sessionStorage.getItem('seeded')) return
  sessionStorage.setItem('seeded', '1')
  localStorage.setItem('tokenid', JSON.stringify(record.accessToken))
  localStorage.setItem('member-info', JSON.stringify(JSON.stringify(record)))
}

export interface OpenOptions {
  /** Also waits until the screen of `path` is on top of the stack (`fixtures(harness, { waitForScreen })` for all). */
  waitForScreen?: boolean
}

/**
 * Setup steps the journeys share, done the way the app or the outside world does them: the page's storage
 * seeded before the app starts, and calls of the API, the cashier and the operator endpoints.
 */
export function fixtures(harness: SandboxClient, defaults: OpenOptions = {}) {
  /** Answers the body of an API call that must succeed; throws its notification otherwise. */
  async function call<T = unknown>(token: string, route: string, method = 'GET', body?: unknown): Promise<T> {
    const { envelope } = await harness.api<T>(route, {
      method,
      token,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    })
    if (envelope.statusCode !== 2000) throw new Error(`${route}: ${envelope.notification}`)
    return envelope.body as T
  }

  return {
    call,

    /**
     * Opens the app at `path` with the terms agreed and, given a member, signed in as her: the session is
     * seeded once per tab, so a reload keeps what the app has stored since.
     */
    async openApp(page: Page, path: string, member?: { accessToken?: unknown }, options = defaults) {
      await page.addInitScript(seedSession, member)
      await page.goto(`${harness.origin}${path}`)
      if (options.waitForScreen)
        await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe(path.slice(1).split('?')[0])
    },

    /** Adds a delivery address (a default one in Shanghai unless `overrides` says otherwise); answers its id. */
    addAddress: (token: string, mobile: string, overrides: Record<string, unknown> = {}) =>
      call<number>(token, 'market/v1/UserInfo/Address', 'POST', addressBody(mobile, overrides)),

    /**
     * Pays an order (or, with `group`, a rental group) outside the app, as WeChat would: places the payment
     * and confirms it in the cashier. Answers what the cashier was asked to take.
     */
    async pay(token: string, uid: string, group = false) {
      const placed = await call<{ prepayId: string; totalFee: number }>(
        token,
        `market/${group ? 'v2' : 'v1'}/Payment/Wechat/Place`,
        'POST',
        group ? { groupUid: uid, tradeType: 3 } : { orderUid: uid, tradeType: 3 },
      )
      await harness.operator('../cashier/confirm', { prepayId: placed.prepayId })
      return placed
    },

    /** The staff grant a membership level (extra fields such as `jewelryEmploy` or `days` pass through). */
    makeMember: (mobile: string, membershipLevelId: number, extra: Record<string, unknown> = {}) =>
      harness.operator('user/membership', { mobile, membershipLevelId, ...extra }),

    /** The staff mark the member as certified. */
    certify: (mobile: string) => harness.operator('user/certification', { mobile, status: 1 }),

    /** The order's detail as its owner reads it. */
    orderDetail: <T = unknown>(token: string, orderUid: string) =>
      call<T>(token, `market/v1/orders/Detail/${orderUid}`),
  }
}
