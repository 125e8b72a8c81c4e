/*
 * Drives the connectivity state from its two sources, the browser's online and offline events and
 * the outcome of requests sent through the real transport over a stubbed fetch. Fake timers step
 * through the probe interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Connectivity = typeof import('./connectivity')
type Transport = typeof import('./transport')
let c: Connectivity
let transport: Transport
let win: EventTarget & { navigator: { onLine: boolean } }

beforeEach(async () => {
  // The state lives in module variables, so each test imports a new copy. The transport is
  // imported after the same reset, so that it reports to the very copy the test watches.
  vi.resetModules()
  vi.useFakeTimers()
  c = await import('./connectivity')
  transport = await import('./transport')
  win = Object.assign(new EventTarget(), { navigator: { onLine: true } })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const browser = (event: 'online' | 'offline') => {
  win.navigator.onLine = event === 'online'
  win.dispatchEvent(new Event(event))
}
const watch = (probe?: () => Promise<unknown>) => c.watchConnectivity(win as unknown as Window, probe)
const fetchFails = (error: unknown) =>
  vi.stubGlobal('fetch', async () => {
    throw error
  })
const get = () => transport.send({ url: 'http://service/x', method: 'GET' })

describe('connectivity', () => {
  it('follows the browser, and asks the screen to load again only when a request failed meanwhile', async () => {
    watch()
    const reload = vi.fn()
    c.onReconnect(reload)
    browser('offline')
    expect(c.connectivity.online).toBe(false)
    browser('online')
    expect(c.connectivity.online).toBe(true)
    // No request failed while offline, so there is nothing to load again.
    expect(reload).not.toHaveBeenCalled()

    browser('offline')
    fetchFails(new TypeError('Failed to fetch'))
    // The transport turns a failed fetch into status 0 instead of rejecting, and reports the
    // service as unreachable.
    expect(await get()).toEqual({ status: 0, data: undefined })
    browser('online')
    expect(reload).toHaveBeenCalledTimes(1)
  })

  // A timeout does not show that the service is out of reach, so only the first error changes
  // `online`.
  it.each([
    ['counts a request that found no way to the service as out of reach', new TypeError('Failed'), false],
    ['leaves a slow service in reach', new DOMException('signal timed out', 'TimeoutError'), true],
  ])('%s', async (_case, error, online) => {
    watch()
    fetchFails(error)
    await get()
    expect(c.connectivity.online).toBe(online)
  })

  it('is back once any answer arrives, an HTTP error too, and tries the service now and then until then', async () => {
    // The probe goes through the transport, so its own result updates the state: a failure arms
    // the next try, an answer ends them.
    const probe = vi.fn(() => get())
    watch(probe)
    const reload = vi.fn()
    c.onReconnect(reload)
    fetchFails(new TypeError('Failed to fetch'))
    await get()
    expect(c.connectivity.online).toBe(false)

    await vi.advanceTimersByTimeAsync(c.PROBE_INTERVAL_MS)
    expect(probe).toHaveBeenCalledTimes(1)
    expect(c.connectivity.online).toBe(false)

    vi.stubGlobal('fetch', async () => new Response('oops', { status: 500 }))
    await vi.advanceTimersByTimeAsync(c.PROBE_INTERVAL_MS)
    expect(c.connectivity.online).toBe(true)
    expect(reload).toHaveBeenCalledTimes(1)
    // Three more intervals add no call: the count stays at the one failed and the one answered
    // probe.
    await vi.advanceTimersByTimeAsync(c.PROBE_INTERVAL_MS * 3)
    expect(probe).toHaveBeenCalledTimes(2)
  })

  it('does not try the service while the browser itself is offline', async () => {
    const probe = vi.fn(async () => undefined)
    watch(probe)
    browser('offline')
    // Now both reasons hold, offline and unreachable; the browser's word wins and no probe is
    // armed.
    fetchFails(new TypeError('Failed to fetch'))
    await get()
    await vi.advanceTimersByTimeAsync(c.PROBE_INTERVAL_MS * 3)
    expect(probe).not.toHaveBeenCalled()
  })
})
