import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fixtures } from './fixtures.ts'
import { useHarness } from './harness.ts'
import { topRoute } from './screen.ts'

const harness = useHarness()
const { openApp } = fixtures(harness)

/** Every address the worker's caches hold, as paths of the app's origin. */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = []
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname)
    return paths
  })

/** The tab bar's icons that the browser could not draw. */
const brokenTabIcons = (page: Page) =>
  page
    .locator('.tab-bar img')
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[])
        .filter((img) => !img.complete || img.naturalWidth === 0)
        .map((img) => img.src),
    )

describe('a returning customer without network', () => {
  it('starts the app from the service worker, with the tab icons, and never from a cached API answer', async () => {
    const page = await harness.newPage({ serviceWorkers: 'allow' })
    await openApp(page, '/pages/index', undefined, { waitForScreen: true })
    await page.locator('.tab-bar img').first().waitFor()
    // the worker is registered once the start is over, and controls the page once it has precached the app
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 })

    const cached = await cachedPaths(page)
    expect(cached).toEqual(expect.arrayContaining(['/index.html', '/static/tabbar_icon/home-active.png']))
    expect(cached.filter((path) => /^\/(api|oss|sandbox)\//.test(path))).toEqual([])

    await page.context().setOffline(true)
    const reloaded = await page.reload()
    // the page came from the worker, not from the network nor the browser's own cache
    expect(reloaded?.fromServiceWorker()).toBe(true)
    // and under the same policy as from the service
    expect(reloaded?.headers()['content-security-policy']).toMatch(/script-src 'self'(;|$)/)
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('pages/index')
    await page.locator('.tab-bar img').first().waitFor()
    await expect.poll(() => brokenTabIcons(page)).toEqual([])

    // a deep link opened offline gets the app too
    const deep = await page.goto(`${harness.origin}/packageGoods/detail?productUid=P1`)
    expect(deep?.fromServiceWorker()).toBe(true)
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('packageGoods/detail')

    // nothing the service answered while offline was put in a cache
    expect((await cachedPaths(page)).filter((path) => /^\/(api|oss|sandbox)\//.test(path))).toEqual([])
  })
})
