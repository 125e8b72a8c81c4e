import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because the vi.mock factories run before the module's own constants exist. `screen` is
 * an object so that `getNavigator` reads its current `top` on each call and a test can change the
 * screen in mid-flow.
 */
const nav = vi.hoisted(() => {
  const screen = { top: undefined as unknown }
  return { redirectTo: vi.fn(), getNavigator: () => ({ topPage: () => screen.top }), screen }
})
vi.mock('@/platform/navigator', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/feedback', () => ({ showToast: toast }))

import { PAYMENT_FAILED_TEXT, PaymentFlow } from './paymentFlow'
import { installPaymentBridge, PaymentCancelled, type PaymentBridgeRequest } from '@/platform/payment'

let placed: { url: string; body: unknown }[] = []
/**
 * An object is sent as JSON with HTTP 200; a function builds the whole Response, for answers that
 * are not such JSON, and makes a new one per call since a body can be read only once.
 */
let reply: { statusCode: number; body?: unknown; notification?: string } | (() => Response)
let bridged: PaymentBridgeRequest[] = []
let bridgeAnswer: 'paid' | 'cancelled' | 'failed' | 'until-abandoned' = 'paid'
/**
 * The flow checks only that `prepayId` is a non-empty string; the other fields show that the rest
 * passes through untouched.
 */
const parameters = { prepayId: 'wx42', totalFee: 12.5, timeStamp: '1700000000' }

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  placed = []
  bridged = []
  bridgeAnswer = 'paid'
  reply = { statusCode: 2000, body: parameters }
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    placed.push({ url, body: JSON.parse(String(init.body)) })
    return typeof reply === 'function' ? reply() : new Response(JSON.stringify(reply), { status: 200 })
  })
  // Returning means paid, PaymentCancelled means the user backed out, and another error means the
  // payment failed.
  installPaymentBridge(async (request, { signal }) => {
    bridged.push(request)
    if (bridgeAnswer === 'cancelled') throw new PaymentCancelled()
    if (bridgeAnswer === 'failed') throw new Error('refused')
    // Stays pending like an open payment sheet: only the flow's abort signal ends it, so a test
    // using this must not await the run before giving it up.
    if (bridgeAnswer === 'until-abandoned')
      await new Promise((_, reject) =>
        signal?.addEventListener('abort', () => reject(new PaymentCancelled())),
      )
  })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  // A page left here would tie the next test's runs to it; with no top page the flow registers no
  // unload hook.
  nav.screen.top = undefined
})

describe('PaymentFlow', () => {
  it('places an order alone on the v1 path and hands the parameters whole to the bridge', async () => {
    await PaymentFlow({ orderUid: 'O1' })
    expect(placed).toHaveLength(1)
    expect(placed[0].url).toMatch(/\/api\/market\/v1\/Payment\/Wechat\/Place$/)
    expect(placed[0].body).toEqual({ orderUid: 'O1', tradeType: 3 })
    // The bridge gets the parameters twice, spread as fields and as one JSON string in
    // `orderInfo`.
    expect(bridged).toEqual([{ ...parameters, provider: 'wxpay', orderInfo: JSON.stringify(parameters) }])
  })

  it('joins a second start while one is running, and lets a new one start once it has ended', async () => {
    // Both calls happen before anything is awaited and see the same top page (none), so the second
    // is handed the first one's promise.
    const first = PaymentFlow({ orderUid: 'O1' })
    const second = PaymentFlow({ orderUid: 'O1' })
    await Promise.all([first, second])
    expect(placed).toHaveLength(1)
    expect(bridged).toHaveLength(1)
    // Ending this third run as cancelled shows that it is a real run: had it joined the finished
    // one, it would have resolved and `placed` would still hold one entry.
    bridgeAnswer = 'cancelled'
    await expect(PaymentFlow({ orderUid: 'O1' })).rejects.toBeUndefined()
    expect(placed).toHaveLength(2)
  })

  it('places a group on the given action without an orderUid field', async () => {
    await PaymentFlow({ groupUid: 'G1', action: 'market/v2/Payment/Wechat/Place', payProvider: 'wxpay' })
    expect(placed[0].url).toMatch(/\/api\/market\/v2\/Payment\/Wechat\/Place$/)
    expect(placed[0].body).toEqual({ groupUid: 'G1', tradeType: 3 })
  })

  // A group has no single order to show, so it leads to the list; the space in `O 1` shows that
  // the uid is encoded for the address.
  it.each([
    ['a group', { groupUid: 'G1' }, '/packageOrder/mine'],
    ['an order', { orderUid: 'O 1' }, '/packageOrder/detail?orderUid=O%201'],
  ])('after paying for %s shows the toast and leaves 500 ms later', async (_case, options, target) => {
    await PaymentFlow(options)
    expect(toast).toHaveBeenCalledWith({ title: '支付成功', icon: 'success' })
    // The leaving timer is set before the flow resolves, so the 500 ms count from here: nothing at
    // 499, the redirect at 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(nav.redirectTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.redirectTo).toHaveBeenCalledWith(target)
  })

  it('runs the callback instead of leaving', async () => {
    const callback = vi.fn()
    await PaymentFlow({ orderUid: 'O1', callback })
    expect(callback).toHaveBeenCalledTimes(1)
    // Twice the leaving pause, so a redirect scheduled by mistake would have fired by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })

  it('fails silently when the payment is cancelled', async () => {
    bridgeAnswer = 'cancelled'
    const callback = vi.fn()
    await expect(PaymentFlow({ groupUid: 'G1', callback })).rejects.toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(toast).not.toHaveBeenCalled()
    expect(callback).not.toHaveBeenCalled()
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })

  it('counts 10024 as paid only when there is a callback, without the success toast', async () => {
    // The client rejects this code and shows the notification itself, so the one toast expected
    // below is the service's text and not the flow's.
    reply = { statusCode: 10024, notification: '订单已支付' }
    const callback = vi.fn()
    await PaymentFlow({ orderUid: 'O1', callback })
    expect(callback).toHaveBeenCalledTimes(1)
    expect(bridged).toHaveLength(0)
    expect(toast.mock.calls.map(([t]) => t.title)).toEqual(['订单已支付'])

    // Without a callback the same code is an ordinary failure: the flow rejects and schedules no
    // redirect.
    await expect(PaymentFlow({ orderUid: 'O1' })).rejects.toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })

  it('stops on any other placing failure without reaching the bridge', async () => {
    reply = { statusCode: 5001, notification: '订单状态不允许支付' }
    const callback = vi.fn()
    await expect(PaymentFlow({ orderUid: 'O1', callback })).rejects.toBeUndefined()
    expect(bridged).toHaveLength(0)
    expect(callback).not.toHaveBeenCalled()
  })

  // However the client treats each of these, by rejecting or by passing on something without a
  // `prepayId`, the user must read exactly one failure toast.
  it.each([
    ['a body without payment parameters', { statusCode: 2000, body: { orderUid: 'O1' } }],
    ['an empty body', { statusCode: 2000 }],
    ['HTTP 500', () => new Response('oops', { status: 500 })],
    ['an HTML page', () => new Response('<html>502 Bad Gateway</html>', { status: 200 })],
    ['cut-off JSON', () => new Response('{"statusCode":2000,"bo', { status: 200 })],
  ])(
    'opens no cashier for a placing answered with %s, says so, and a later sound attempt pays',
    async (_c, bad) => {
      reply = bad
      await expect(PaymentFlow({ orderUid: 'O1' })).rejects.toBeUndefined()
      expect(bridged).toHaveLength(0)
      expect(toast.mock.calls.map(([t]) => t.title)).toEqual([PAYMENT_FAILED_TEXT])

      reply = { statusCode: 2000, body: parameters }
      await PaymentFlow({ orderUid: 'O1' })
      // Two placings but one bridge call: the bad answer stopped before the bridge, and its
      // failure freed the flow for the next start.
      expect([placed.length, bridged.length]).toEqual([2, 1])
    },
  )

  it('says that a payment the bridge could not complete has failed', async () => {
    bridgeAnswer = 'failed'
    await expect(PaymentFlow({ orderUid: 'O1' })).rejects.toBeUndefined()
    // Unlike a cancelled payment, which ends without a word, this one needs a toast because the
    // user has not been told yet.
    expect(toast.mock.calls.map(([t]) => t.title)).toEqual([PAYMENT_FAILED_TEXT])
  })

  /** A screen as the flow sees it: one that can be left. */
  const screenOf = () => ({ hooks: { unload: [] as (() => void)[] } })

  it('gives the run up when its screen is left: the sheet closes, and the next screen places afresh', async () => {
    const exception = screenOf()
    nav.screen.top = exception
    bridgeAnswer = 'until-abandoned'
    const callback = vi.fn()
    const first = PaymentFlow({ orderUid: 'O1', callback })
    // Advancing by 0 ms lets the placing answer and the bridge open; leaving earlier would test
    // giving up during the placing instead.
    await vi.advanceTimersByTimeAsync(0)
    expect(bridged).toHaveLength(1)

    // the screen is left while its cashier is up
    for (const fn of [...exception.hooks.unload]) fn()
    // The unload hook aborts the signal, which rejects the waiting bridge and with it the run.
    await expect(first).rejects.toBeUndefined()
    nav.screen.top = screenOf()
    bridgeAnswer = 'paid'
    await PaymentFlow({ orderUid: 'O1' })
    // Each run placed once and reached the bridge once; joining the abandoned run would have given
    // 1 and 1.
    expect([placed.length, bridged.length]).toEqual([2, 2])
    expect(callback).not.toHaveBeenCalled()
    expect(toast.mock.calls.map(([t]) => t.title)).toEqual(['支付成功'])
  })

  // The flow keeps no memory of what was paid: once a run has ended, the same order is placed
  // again and refusing it is left to the service.
  it('places again on a second run', async () => {
    await PaymentFlow({ orderUid: 'O1' })
    await PaymentFlow({ orderUid: 'O1' })
    expect(placed).toHaveLength(2)
  })
})
