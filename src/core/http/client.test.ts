/*
 * Runs the shared apiClient against a stubbed fetch, so the code between the client and the
 * network takes part. Each test sets `answer` to decide the replies, then inspects the recorded
 * `calls`, the storage and the mocked navigator and toast. The re-login tests mostly see the
 * caller's promise reject first and then wait, because signing in again and replaying go on in the
 * background. The client is one object for all tests, so a test that left it locked would block
 * the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Hoisted because the mock factories below run before ordinary constants of this module are set.
 */
const nav = vi.hoisted(() => ({
  pages: [] as { route: string; options: Record<string, string> }[],
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  reLaunch: vi.fn(),
}))
vi.mock('@/platform/navigator', () => ({
  // A function, so that it reads the page list at call time; tests replace the whole array.
  currentPages: () => nav.pages,
  navigateTo: nav.navigateTo,
  redirectTo: nav.redirectTo,
  reLaunch: nav.reLaunch,
}))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/feedback', () => ({ showToast: toast }))

import { apiClient } from '.'
import { AppConfig } from '@/core/config'
import { getStorage, setStorage } from '@/platform/storage'

interface Call {
  url: string
  method: string
  headers: Record<string, string>
  body?: unknown
}
let calls: Call[] = []
type Reply = { status?: number; json?: unknown; text?: string }
/**
 * May return a promise, which lets a test hold a reply back and look at the client meanwhile.
 */
let answer: (call: Call) => Reply | Promise<Reply>

beforeEach(() => {
  localStorage.clear()
  calls = []
  nav.pages = [{ route: 'pages/index', options: {} }]
  // Forgets the recorded calls, so that a toast or navigation of one test is not counted in the
  // next.
  vi.clearAllMocks()
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const call: Call = {
      url,
      method: String(init.method),
      headers: init.headers as Record<string, string>,
      body: init.body ? JSON.parse(String(init.body)) : undefined,
    }
    // Recorded before the reply is awaited, so a request still waiting for its answer can already
    // be seen.
    calls.push(call)
    const r = await answer(call)
    // A raw text wins over json, which makes bodies possible that are not valid JSON.
    return new Response(r.text ?? JSON.stringify(r.json), { status: r.status ?? 200 })
  })
})
afterEach(() => vi.unstubAllGlobals())

const ok = (body: unknown): Reply => ({ json: { statusCode: 2000, body } })
const api = AppConfig.api

describe('ApiClient requests', () => {
  it('sends the token and a fresh version-4 request id on every request', async () => {
    answer = () => ok(1)
    // Sent before a token is stored, so its header ends after the scheme and a blank. The second
    // request shows that the token is read anew each time.
    await apiClient.get('market/v1/home')
    setStorage('tokenid', 'T1')
    await apiClient.post('/market/v1/x', { a: 1 })
    const [a, b] = calls
    expect(a.headers.Authorization).toBe('quorlen ')
    expect(b.headers.Authorization).toBe('quorlen T1')
    // The third group must start with 4, the UUID version, and the fourth with 8, 9, a or b, the
    // variant.
    for (const c of calls)
      expect(c.headers['X-Requested-Id']).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      )
    expect(a.headers['X-Requested-Id']).not.toBe(b.headers['X-Requested-Id'])
    expect(b.url).toBe(`${api}market/v1/x`)
    expect(b.body).toEqual({ a: 1 })
  })

  it('puts GET parameters into the query, percent-encoded, leaving out absent ones', async () => {
    answer = () => ok([])
    await apiClient.get('market/v1/product', { keyName: '金 戒&', pageIndex: 1, category: undefined })
    // The blank is written as %20 and the & as %26, so the value cannot split the query; the
    // undefined category is missing altogether.
    expect(calls[0].url).toBe(`${api}market/v1/product?keyName=%E9%87%91%20%E6%88%92%26&pageIndex=1`)
  })

  it.each([
    [{ statusCode: 2000 }, undefined, null],
    [{ statusCode: 404, notification: '别的' }, 'fail', '没找到资源'],
    [{ statusCode: 500, notification: 'x' }, 'fail', '服务器开小差'],
    [{ statusCode: 10024, notification: '订单已支付' }, 'fail', '订单已支付'],
  ])('answers envelope %o with the right outcome and toast', async (envelope, outcome, text) => {
    // The HTTP status is 200 in each row; success or failure is decided by the envelope's own
    // statusCode.
    answer = () => ({ json: envelope })
    const result = apiClient.get('x')
    // Codes 404 and 500 show a fixed text instead of the service's, while 10024 has none and shows
    // the notification. The rejection carries the service's notification in either case.
    if (outcome === 'fail')
      await expect(result).rejects.toEqual({
        statusCode: envelope.statusCode,
        notification: envelope.notification,
        worded: true,
      })
    else await expect(result).resolves.toBeUndefined()
    if (text) expect(toast).toHaveBeenCalledWith({ title: text, icon: 'none', duration: 2000 })
    else expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['an HTML error page', { status: 200, text: '<html>oops</html>' }],
    ['cut JSON', { status: 200, text: '{"statusCode":20' }],
    ['an HTTP 502', { status: 502, text: 'bad gateway' }],
  ])('fails quietly on %s', async (_label, reply) => {
    answer = () => reply
    // Only the rejection matters here, not its reason: these replies hold no envelope and so no
    // message to show.
    await expect(apiClient.get('x')).rejects.toBeDefined()
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('silent re-login on HTTP 401', () => {
  const member = { accessToken: 'T2', name: 'n' }

  // Answers the device sign-in as the test wishes and any other call by its token: only T2
  // succeeds, so an old token meets 401 until the re-login has stored the new one.
  function service(options: { relogin: Reply }) {
    answer = (call) => {
      if (call.url.endsWith('market/v1/auth/Equipment')) return options.relogin
      return call.headers.Authorization === 'quorlen T2' ? ok('fresh') : { status: 401, json: {} }
    }
  }

  it('signs in again with the device, replays each failed request and reopens a pushed screen with its query', async () => {
    setStorage('tokenid', 'OLD')
    setStorage('deviceid', 'D1')
    nav.pages = [
      { route: 'pages/index', options: {} },
      { route: 'packageOrder/detail', options: { orderUid: 'O 1' } },
    ]
    service({ relogin: ok(member) })
    const first = apiClient.get('a')
    // Issued before the first reply is in, so both requests go out with the old token and both
    // need a replay.
    const second = apiClient.get('b')
    // The caller's promise rejects even though the request is replayed later; the replay's result
    // does not come back through it.
    await expect(first).rejects.toBeDefined()
    await expect(second).rejects.toBeDefined()
    // The re-login and the replays are not tied to the promises above, so pending microtasks and
    // one timer turn are let through before checking.
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()

    const relogins = calls.filter((c) => c.url.endsWith('auth/Equipment'))
    expect(relogins[0].body).toEqual({ equipmentUid: 'D1' })
    expect(getStorage('tokenid')).toBe('T2')
    expect(JSON.parse(String(getStorage('member-info')))).toEqual(member)
    const replays = calls.filter(
      (c) => !c.url.endsWith('auth/Equipment') && c.headers.Authorization === 'quorlen T2',
    )
    // Sorted, so that the test does not depend on the order of the replays.
    expect(replays.map((c) => c.url).sort()).toEqual([`${api}a`, `${api}b`])
    // The screen's options are turned back into a query, with the blank in 'O 1' encoded.
    expect(nav.redirectTo).toHaveBeenCalledWith('/packageOrder/detail?orderUid=O%201')
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it('holds requests issued during the re-login and sends them afterwards with the new token', async () => {
    setStorage('tokenid', 'OLD')
    // Set once the stub receives the sign-in call; the test must not use it earlier.
    let releaseRelogin!: () => void
    answer = (call) => {
      if (call.url.endsWith('auth/Equipment'))
        return new Promise<Reply>((r) => (releaseRelogin = () => r(ok(member))))
      return call.headers.Authorization === 'quorlen T2' ? ok('fresh') : { status: 401, json: {} }
    }
    await expect(apiClient.get('a')).rejects.toBeDefined()
    await flushPromises()
    expect(apiClient.locked).toBe(true)
    // The client is locked by now, so this request waits at the gate and must not reach fetch.
    const held = apiClient.get('later')
    await flushPromises()
    expect(calls.some((c) => c.url.endsWith('later'))).toBe(false)
    releaseRelogin()
    // It was issued while OLD was stored but succeeds, which shows that the token is read after
    // the wait.
    await expect(held).resolves.toBe('fresh')
  })

  it('relaunches a tab screen after the replay', async () => {
    setStorage('tokenid', 'OLD')
    nav.pages = [{ route: 'pages/collect', options: {} }]
    service({ relogin: ok(member) })
    await expect(apiClient.get('a')).rejects.toBeDefined()
    // Polls, because the relaunch happens some time after the caller's rejection.
    await vi.waitFor(() => expect(nav.reLaunch).toHaveBeenCalledWith('/pages/collect'))
  })

  it('opens sign-in at once, without re-login or toast, when no token is stored', async () => {
    nav.pages = [{ route: 'packageUser/footprint', options: {} }]
    service({ relogin: ok(member) })
    await expect(apiClient.get('a')).rejects.toBeDefined()
    await flushPromises()
    expect(calls.filter((c) => c.url.endsWith('auth/Equipment'))).toHaveLength(0)
    expect(toast).not.toHaveBeenCalled()
    // The current route goes along as redirectUrl, with its slash encoded as %2F.
    expect(nav.navigateTo).toHaveBeenCalledWith('/packageAuth/login?redirectUrl=packageUser%2Ffootprint')
    expect(apiClient.locked).toBe(false)
  })

  it('signs out with the device identifier in a toast when the device is not recognised', async () => {
    setStorage('tokenid', 'OLD')
    setStorage('deviceid', 'D9')
    setStorage('member-info', '{}')
    // A success envelope without a body: the service answered, but returned no member for this
    // device.
    service({ relogin: { json: { statusCode: 2000 } } })
    await expect(apiClient.get('a')).rejects.toBeDefined()
    await vi.waitFor(() => expect(nav.navigateTo).toHaveBeenCalled())
    expect(toast).toHaveBeenCalledWith({ title: '信息过期,需要重新登录(D9)', icon: 'none', duration: 5000 })
    // Both entries must read as empty, or later requests would go on sending the refused token.
    expect(getStorage('tokenid')).toBe('')
    expect(getStorage('member-info')).toBe('')
  })

  it('stops re-logging in when the replay keeps meeting 401 and signs out', async () => {
    setStorage('tokenid', 'OLD')
    // The sign-in works each time but its token is refused as well, so without a limit the client
    // would go round forever.
    answer = (call) => (call.url.endsWith('auth/Equipment') ? ok(member) : { status: 401, json: {} })
    await expect(apiClient.get('a')).rejects.toBeDefined()
    await vi.waitFor(() =>
      expect(nav.navigateTo).toHaveBeenCalledWith('/packageAuth/login?redirectUrl=pages%2Findex'),
    )
    await flushPromises()
    // An upper bound, not an exact count: what matters is that the rounds end.
    expect(calls.filter((c) => c.url.endsWith('auth/Equipment')).length).toBeLessThanOrEqual(2)
    expect(getStorage('tokenid')).toBe('')
  })

  it('does nothing beyond unlocking when the re-login call gets no reply', async () => {
    setStorage('tokenid', 'OLD')
    // The sign-in call itself fails with 503, which says nothing about the member, so the token
    // stays and no sign-in screen opens.
    answer = (call) =>
      call.url.endsWith('auth/Equipment') ? { status: 503, text: '' } : { status: 401, json: {} }
    await expect(apiClient.get('a')).rejects.toBeDefined()
    await vi.waitFor(() => expect(apiClient.locked).toBe(false))
    expect(getStorage('tokenid')).toBe('OLD')
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})
