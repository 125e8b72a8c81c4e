/*
 * Checks that a first-view record is requested early at most once and handed over once, both when
 * the app starts the request and when the page has already sent it. A stubbed `fetch` logs each
 * URL in `calls` and answers from the `replies` queue, so a test queues its answers before the
 * code under test runs. The request modules are imported inside the tests, after storage, address
 * and globals are set, because they keep state at module level and `requestsAhead` acts on import.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, setStorage } from '@/platform/storage'
import { AppConfig } from '@/core/config'

let replies: { status: number; body: unknown }[] = []
const calls: string[] = []

beforeEach(() => {
  // Drops the module cache, so the next `load()` gets an empty map of early requests and
  // `requestsAhead` runs again when imported.
  vi.resetModules()
  clearStorage()
  calls.length = 0
  document.head.innerHTML = ''
  vi.stubGlobal('fetch', async (url: string) => {
    calls.push(url)
    const r = replies.shift() ?? { status: 200, body: {} }
    return new Response(JSON.stringify(r.body), { status: r.status })
  })
})
afterEach(() => vi.unstubAllGlobals())

const load = () => import('./earlyHome')
const banner = { imageUrl: 'http://127.0.0.1/oss/origin/banner/1.jpg', url: '/pages/goods', scenes: 'app' }

describe('early home request', () => {
  // Each row meets only one of the two conditions: `/` is the home tab but lacks consent, while
  // the deep link has consent but another route.
  it.each([
    ['the home tab without consent', '/', false],
    ['a deep link with consent', '/packageGoods/detail?productUid=P1', true],
  ])('is not made for %s', async (_label, url, consent) => {
    if (consent) setStorage('agree-protocol', true)
    const { startEarlyHome, takeEarlyHome } = await load()
    startEarlyHome(url)
    expect(takeEarlyHome()).toBeNull()
    expect(calls).toEqual([])
  })

  it('hands the home record over once', async () => {
    setStorage('agree-protocol', true)
    replies = [{ status: 200, body: { statusCode: 2000, body: { banners: [banner] } } }]
    const { startEarlyHome, takeEarlyHome } = await load()
    startEarlyHome('/pages/index')
    // Checked without awaiting anything, so the request has to reach `fetch` synchronously within
    // `startEarlyHome`.
    expect(calls).toEqual([`${AppConfig.api}market/v1/home`])
    await expect(takeEarlyHome()).resolves.toEqual({ banners: [banner] })
    expect(takeEarlyHome()).toBeNull()
  })

  it('asks for the goods of a deep link to its detail, consent or not, and hands it to that goods only', async () => {
    replies = [{ status: 200, body: { statusCode: 2000, body: { productUid: 'P 1' } } }]
    const { startEarlyDetail, takeEarlyDetail } = await load()
    startEarlyDetail('/packageGoods/detail?productUid=P%201')
    expect(calls).toEqual([`${AppConfig.api}market/v1/product/P%201`])
    // Early requests are keyed by path, so asking for `P2` misses and leaves the one for `P 1` in
    // place. The address carries `P%201`, which is decoded to `P 1` and encoded again for the
    // request path.
    expect(takeEarlyDetail('P2')).toBeNull()
    await expect(takeEarlyDetail('P 1')).resolves.toEqual({ productUid: 'P 1' })
    expect(takeEarlyDetail('P 1')).toBeNull()
  })

  // The rows fail at different points: the envelope's own status code, the HTTP status, and an
  // empty body, since `JSON.stringify(undefined)` yields no text.
  it.each([
    ['a failure envelope', { status: 200, body: { statusCode: 500, notification: 'x' } }],
    ['an HTTP error', { status: 502, body: 'bad gateway' }],
    ['a page that is not JSON', { status: 200, body: undefined }],
  ])('answers nothing for %s, so the screen asks itself', async (_label, reply) => {
    setStorage('agree-protocol', true)
    replies = [reply]
    const { startEarlyHome, takeEarlyHome } = await load()
    startEarlyHome('/')
    await expect(takeEarlyHome()).resolves.toBeUndefined()
  })
})

describe('the request the page sends ahead of its scripts', () => {
  const sendAhead = async (url: string) => {
    history.replaceState(null, '', url)
    await import('@/app/requestsAhead')
  }
  // The global outlives `vi.resetModules()`, so without the delete a request sent ahead in one
  // test could be taken over in the next.
  afterEach(() => {
    history.replaceState(null, '', '/')
    delete (globalThis as { __requestsAhead?: unknown }).__requestsAhead
  })

  it("is taken over by the first view's request, so the record is asked for once", async () => {
    setStorage('tokenid', 'T1')
    replies = [{ status: 200, body: { statusCode: 2000, body: { productUid: 'P1' } } }]
    const headers: Headers[] = []
    // Replaces the shared stub to record the headers as well, which shows that the request sent
    // ahead already carries the stored token.
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      calls.push(url)
      headers.push(new Headers(init.headers))
      const r = replies.shift()!
      return new Response(JSON.stringify(r.body), { status: r.status })
    })
    await sendAhead('/packageGoods/detail?productUid=P1')
    expect(calls).toEqual([`${AppConfig.api}market/v1/product/P1`])
    expect(headers[0]!.get('Authorization')).toBe('quorlen T1')
    expect(headers[0]!.get('X-Requested-Id')).toMatch(/^[0-9a-f-]{36}$/)
    const { startEarlyDetail, takeEarlyDetail } = await load()
    startEarlyDetail('/packageGoods/detail?productUid=P1')
    await expect(takeEarlyDetail('P1')).resolves.toEqual({ productUid: 'P1' })
    // Still one call after `startEarlyDetail`: it took over the pending request instead of sending
    // its own.
    expect(calls).toHaveLength(1)
  })

  // The number is the envelope's status code; the HTTP status is 200 in both rows.
  it.each([
    ['asks for the first photo of the goods once its record is here', 2000, ['/oss/origin/goods/P1-1.jpg']],
    ['asks for no photo when the record failed', 404, []],
  ])('%s, and the record stays whole for the app', async (_label, statusCode, preloads) => {
    const record = {
      productUid: 'P1',
      images: [{ url: '/oss/origin/goods/P1-1.jpg' }, { url: '/oss/origin/goods/P1-2.jpg' }],
    }
    replies = [{ status: 200, body: { statusCode, body: record } }]
    await sendAhead('/packageGoods/detail?productUid=P1')
    await vi.waitFor(() => expect(calls).toHaveLength(1))
    // Lets the pending promise callbacks finish before the links are counted; the row that expects
    // no preload has nothing else to wait for.
    await new Promise((resolve) => setTimeout(resolve, 0))
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')]
    expect(links.map((l) => new URL(l.href).pathname)).toEqual(preloads)
    // Holds trivially for the failed record, where there are no links.
    expect(links.every((l) => l.getAttribute('fetchpriority') === 'high')).toBe(true)
    const { startEarlyDetail, takeEarlyDetail } = await load()
    startEarlyDetail('/packageGoods/detail?productUid=P1')
    await expect(takeEarlyDetail('P1')).resolves.toEqual(statusCode === 2000 ? record : undefined)
  })

  it('answers nothing when it failed, so the screen asks itself', async () => {
    vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('offline')))
    await sendAhead('/packageGoods/detail?productUid=P1')
    const { startEarlyDetail, takeEarlyDetail } = await load()
    startEarlyDetail('/packageGoods/detail?productUid=P1')
    await expect(takeEarlyDetail('P1')).resolves.toBeUndefined()
  })

  it.each([
    ['the home tab without consent', '/', {}],
    ['a screen that draws no first view', '/packageOrder/mine', {}],
    ['a native shell', '/packageGoods/detail?productUid=P1', { androidBridge: {} }],
  ])('is not sent for %s', async (_label, url, shell) => {
    // Globals are stubbed before the import, since the decision to send is made while the module
    // loads.
    for (const [key, value] of Object.entries(shell)) vi.stubGlobal(key, value)
    await sendAhead(url)
    expect(calls).toEqual([])
  })
})
