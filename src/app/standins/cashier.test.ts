/*
 * Opens the cashier sheet over a stubbed `fetch`, ends it as a user or the app would, and checks
 * the outcome and the requests sent. The promise of `openCashier` settles only when the sheet
 * ends, so each test keeps it aside, flushes until the sheet is drawn, acts, and only then awaits
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openCashier } from './cashier'

const access = { apiBase: () => 'http://localhost:3000/api/', token: () => 'T0' }

let calls: { url: string; body: unknown; auth?: string }[] = []
/**
 * Each call starts a new `calls` list, so a test sees its own requests only.
 */
function serve(json: unknown, status = 200) {
  calls = []
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // A request without a JSON body would throw here, and so count as a failed one.
    calls.push({
      url,
      body: JSON.parse(String(init.body)),
      auth: new Headers(init.headers).get('Authorization') ?? undefined,
    })
    return new Response(JSON.stringify(json), { status })
  })
}
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.cashier button')].find((b) => b.textContent === text)!

// Clearing the body keeps `button()` from finding a sheet left by an earlier test.
afterEach(async () => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('the web cashier', () => {
  it('shows the amount and settles the prepay id at the sandbox', async () => {
    serve({ statusCode: 2000, body: true })
    const result = openCashier(access, {
      provider: 'wxpay',
      orderInfo: '{}',
      prepayId: 'wx9',
      totalFee: 1299.5,
    })
    await flushPromises()
    expect(document.querySelector('.cashier__title')?.textContent).toBe('微信支付')
    expect(document.querySelector('.cashier__amount')?.textContent).toBe('¥ 1,299.5')
    button('确认支付').click()
    expect(await result).toBe('paid')
    // `../sandbox/` climbs out of `/api/`, which gives `/sandbox/cashier/confirm` on the same
    // origin.
    expect(calls).toEqual([
      {
        url: 'http://localhost:3000/sandbox/cashier/confirm',
        body: { prepayId: 'wx9' },
        auth: 'quorlen T0',
      },
    ])
  })

  // Each case breaks one of the two conditions: 5000 under HTTP 200, then 2000 under HTTP 500.
  it.each([
    ['a refusal', { statusCode: 5000, notification: 'no' }, 200],
    ['an HTTP error', { statusCode: 2000 }, 500],
  ])('reports failure on %s', async (_case, json, status) => {
    serve(json, status)
    const result = openCashier(access, { provider: 'wxpay', orderInfo: '{}', prepayId: 'wx9', totalFee: 1 })
    await flushPromises()
    button('确认支付').click()
    expect(await result).toBe('failed')
  })

  it('reports failure when the confirmation gets no answer before the transport gives up', async () => {
    // The rejected request has to end as an outcome, not as a rejection of `openCashier`.
    vi.stubGlobal('fetch', async () => {
      throw new DOMException('signal timed out', 'TimeoutError')
    })
    const result = openCashier(access, { provider: 'wxpay', orderInfo: '{}', prepayId: 'wx9', totalFee: 1 })
    await flushPromises()
    button('确认支付').click()
    expect(await result).toBe('failed')
  })

  it('closes as cancelled when the app gives the payment up', async () => {
    serve({ statusCode: 2000 })
    const given = new AbortController()
    const result = openCashier(
      access,
      { provider: 'wxpay', orderInfo: '{}', prepayId: 'wx9', totalFee: 1 },
      given.signal,
    )
    await flushPromises()
    // Aborted with the sheet already up; a signal aborted beforehand would return before anything
    // is mounted.
    given.abort()
    expect(await result).toBe('cancelled')
    expect(calls).toHaveLength(0)
  })

  it('reports a cancel without calling the sandbox', async () => {
    serve({ statusCode: 2000 })
    const result = openCashier(access, { provider: 'wxpay', orderInfo: '{}', prepayId: 'wx9', totalFee: 1 })
    await flushPromises()
    button('取消').click()
    expect(await result).toBe('cancelled')
    expect(calls).toHaveLength(0)
  })
})
