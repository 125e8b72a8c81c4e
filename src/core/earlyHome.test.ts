import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, setStorage } from '@/platform/storage'
import { AppConfig } from '@/core/config'

let replies: { status: number; body: unknown }[] = []
const calls: string[] = []

beforeEach(() => {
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

  it('hands the home record over once and warms the first banner at its size', async () => {
    setStorage('agree-protocol', true)
    replies = [{ status: 200, body: { statusCode: 2000, body: { banners: [banner] } } }]
    const { startEarlyHome, takeEarlyHome, BANNER_RESIZE } = await load()
    startEarlyHome('/pages/index')
    expect(calls).toEqual([`${AppConfig.api}market/v1/home`])
    await expect(takeEarlyHome()).resolves.toEqual({ banners: [banner] })
    expect(takeEarlyHome()).toBeNull()
    await vi.waitFor(() =>
      expect(document.head.querySelector('link[rel=preload]')?.getAttribute('href')).toBe(
        `${banner.imageUrl}?x-oss-process=image/resize,${BANNER_RESIZE}`,
      ),
    )
  })

  it.each([
    ['a failure envelope', { status: 200, body: { statusCode: 500, notification: 'x' } }],
    ['an HTTP error', { status: 502, body: 'bad gateway' }],
  ])('answers nothing for %s, so the screen asks itself', async (_label, reply) => {
    setStorage('agree-protocol', true)
    replies = [reply]
    const { startEarlyHome, takeEarlyHome } = await load()
    startEarlyHome('/')
    await expect(takeEarlyHome()).resolves.toBeUndefined()
  })
})
