import { createHash } from 'node:crypto'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fixtures } from './fixtures.ts'
import { useHarness } from './harness.ts'
import { topRoute } from './screen.ts'

// The sandbox serves a copy of the build, which a journey changes as the next build would.
const built = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist')
const served = mkdtempSync(path.join(tmpdir(), 'tesmira-dist-'))
cpSync(built, served, { recursive: true })
afterAll(() => rmSync(served, { recursive: true, force: true }))

const harness = useHarness({ SANDBOX_DIST: served })
const { openApp } = fixtures(harness)

/** Every address the worker's caches hold, as paths of the app's origin. */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = []
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname)
    return paths
  })

/**
 * Puts a next build in place: its page differs, and its worker names the page's new revision (a build changes
 * both). Answers the marker the next build's page carries and its revision.
 */
function deployNextBuild(): { marker: string; revision: string } {
  const marker = `build-${Date.now()}`
  const page = readFileSync(path.join(served, 'index.html'), 'utf8').replace(
    '</head>',
    `<meta name="tesmira-build" content="${marker}"></head>`,
  )
  writeFileSync(path.join(served, 'index.html'), page)
  const worker = readFileSync(path.join(served, 'sw.js'), 'utf8')
  const revision = createHash('md5').update(page).digest('hex')
  const next = worker.replace(/(url:"index\.html",revision:")[0-9a-f]+/, `$1${revision}`)
  expect(next).not.toBe(worker)
  writeFileSync(path.join(served, 'sw.js'), next)
  return { marker, revision }
}

const buildMarker = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="tesmira-build"]')?.getAttribute('content') ?? '')

/** Opens the app as a returning customer does: once the worker controls the page, the app's files are cached. */
async function openControlled() {
  const page = await harness.newPage({ serviceWorkers: 'allow' })
  await openApp(page, '/pages/index', undefined, { waitForScreen: true })
  // the worker is registered once the start is over, and controls the page once it has precached the app
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 })
  return page
}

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
    const page = await openControlled()

    const cached = await cachedPaths(page)
    expect(cached).toEqual(expect.arrayContaining(['/index.html', '/static/tabbar_icon/home-active.png']))
    expect(cached.filter((path) => /^\/(api|oss|sandbox)\//.test(path))).toEqual([])

    await page.context().setOffline(true)
    const reloaded = await page.reload()
    // the page came from the worker, not from the network nor the browser's own cache
    expect(reloaded?.fromServiceWorker()).toBe(true)
    // and under the same policy as from the service: its own files, and its inline script by its hash
    expect(reloaded?.headers()['content-security-policy']).toMatch(/script-src 'self' 'sha256-[^']+'(;|$)/)
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('pages/index')
    await page.locator('.tab-bar').waitFor()
    await expect.poll(() => brokenTabIcons(page)).toEqual([])

    // a deep link opened offline gets the app too
    const deep = await page.goto(`${harness.origin}/packageGoods/detail?productUid=P1`)
    expect(deep?.fromServiceWorker()).toBe(true)
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('packageGoods/detail')

    // nothing the service answered while offline was put in a cache
    expect((await cachedPaths(page)).filter((path) => /^\/(api|oss|sandbox)\//.test(path))).toEqual([])
  })

  it('lets a new build take over at the next start, without reloading the page it is on', async () => {
    const page = await openControlled()
    const next = deployNextBuild()
    // this start still comes from the build the worker holds; meanwhile the worker fetches the next one
    await page.reload()
    expect(await buildMarker(page)).toBe('')
    // the new worker does not wait for every tab of the old one to close: it is active once it has cached
    await expect
      .poll(
        () =>
          page.evaluate(async (revision) => {
            const registration = await navigator.serviceWorker.getRegistration()
            if (!registration?.active || registration.installing || registration.waiting) return false
            for (const name of await caches.keys())
              for (const request of await (await caches.open(name)).keys())
                if (request.url.includes(revision)) return true
            return false
          }, next.revision),
        { timeout: 30_000 },
      )
      .toBe(true)
    expect(await buildMarker(page)).toBe('')

    // the next start, even without network, is the new build
    await page.context().setOffline(true)
    await page.reload()
    expect(await buildMarker(page)).toBe(next.marker)
  })
})
