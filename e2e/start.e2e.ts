/*
 * Checks what a customer sees before the app's own code has run, and that the app then takes over
 * from it. `hold` keeps chosen requests unanswered, so a test can look at the page in a state that
 * would otherwise pass in an instant, and then let the answers go. The first group holds the entry
 * script and compares the painted view with records that the test fetches itself; the last one
 * holds the home record to control which of two answers comes first. Holds, listeners and stored
 * consent must be in place before the page is opened.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { fixtures } from './fixtures.ts'
import { useHarness } from './harness.ts'

const harness = useHarness()
/**
 * With the entry script held no app screen can appear, so `openApp` must not wait for one.
 */
const { openApp, makeMember, call } = fixtures(harness, { waitForScreen: false })

/** The app's entry script as built (the page's own script only paints the first view). */
const manifest = JSON.parse(
  readFileSync(new URL('../dist/.vite/manifest.json', import.meta.url), 'utf8'),
) as Record<string, { file: string }>
/**
 * The manifest maps a source path to its built file name; the slash in front makes it comparable
 * to a URL's pathname. It is read when the module loads, so the app has to be built before these
 * tests run.
 */
const ENTRY = `/${manifest['src/app/main.ts'].file}`

interface HomeRecord {
  banners: { imageUrl: string }[]
}
interface GoodsRecord {
  name: string
  images: { url: string }[]
}

/** Holds every answer to requests that `matches` until it is let go, first ones first. */
async function hold(page: Page, matches: (url: URL) => boolean) {
  // The waiting requests in order of arrival. The caller gets this same array, so its length tells
  // at any moment how many are still unanswered.
  const held: Route[] = []
  let open = false
  // A handler that neither continues nor fulfils its route leaves the request pending in the
  // browser; keeping the route in `held` is what lets it be answered later.
  await page.route(
    (url) => matches(url),
    (route) => (open ? route.continue() : void held.push(route)),
  )
  return {
    held,
    /** Lets the first held answer through. */
    next: () => held.shift()!.continue(),
    // `open` is set before the list is emptied, so a request that comes in during the release goes
    // straight through. In the other order it could be queued with nobody left to release it.
    // `splice(0)` empties the shared array in place.
    async releaseAll() {
      open = true
      await Promise.all(held.splice(0).map((r) => r.continue()))
    },
  }
}

const consented = (page: Page) => page.addInitScript(() => localStorage.setItem('agree-protocol', 'true'))
const pathOf = (src: string | null) => {
  const u = new URL(src ?? '', 'http://x')
  return u.pathname + u.search
}
const screenOf = (page: Page, route: string) => page.locator(`.page[data-route="${route}"]`)
const launch = (page: Page) => page.locator('#launch')

describe('the first view, painted before the app has run', () => {
  it('shows the first banner, the skeletons and the tab bar on the home tab, then the app takes over', async () => {
    const page = await harness.newPage()
    // Without stored consent the home tab shows the agreement dialog and paints nothing early, as
    // the last test of this group checks.
    await consented(page)
    const entry = await hold(page, (u) => u.pathname === ENTRY)
    await page.goto(`${harness.origin}/`)

    const home = (await harness.api<HomeRecord>('market/v1/home')).envelope.body!
    const banner = launch(page).locator('.fv-banner img')
    await banner.waitFor()
    expect(pathOf(await banner.getAttribute('src'))).toBe(
      `${pathOf(home.banners[0].imageUrl)}?x-oss-process=image/resize,m_fill,w_1125,h_540`,
    )
    // An image has a natural width of 0 until its data has arrived, so this tells a loaded picture
    // from one that merely has its address set.
    await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    expect(await launch(page).locator('.fv-dots i').count()).toBe(home.banners.length)
    expect(await launch(page).locator('.fv-grid .fv-block, .fv-goods .fv-block').count()).toBeGreaterThan(0)
    expect(await launch(page).locator('.fv-tab').allInnerTexts()).toEqual([
      'VORLIA',
      '选款',
      '女神show',
      '心愿单',
      '个人中心',
    ])
    // the entry script was asked for once the banner was up, and the app has not run
    await expect.poll(() => entry.held.length).toBe(1)
    // Read once, without polling: the entry script is still held, so neither element can be about
    // to appear.
    expect(await page.locator('.page, .tab-bar').count()).toBe(0)

    await entry.releaseAll()
    await screenOf(page, 'pages/index').locator('.banner-swiper img').first().waitFor()
    await page.locator('.tab-bar').waitFor()
    // Detached means taken out of the document; a first view that was only hidden would fail here.
    await launch(page).waitFor({ state: 'detached' })
  })

  it('shows a goods detail of a deep link with its first photo, name and prices to a new customer', async () => {
    const page = await harness.newPage()
    // No consent is stored here: unlike the home tab, the goods detail is painted early without
    // it.
    const entry = await hold(page, (u) => u.pathname === ENTRY)
    await page.goto(`${harness.origin}/packageGoods/detail?productUid=P1`)

    const goods = (await harness.api<GoodsRecord>('market/v1/product/P1')).envelope.body!
    const photo = launch(page).locator('.fv-photo img')
    await photo.waitFor()
    expect(pathOf(await photo.getAttribute('src'))).toBe(pathOf(goods.images[0].url))
    expect(await launch(page).locator('.fv-name').innerText()).toBe(goods.name)
    expect(await launch(page).locator('.fv-footer').innerText()).toContain('租赁')
    // drawn as the app draws it: the counter, the back arrow and the wish-list button are there already
    expect(await launch(page).locator('.fv-counter').innerText()).toBe(`1/${goods.images.length}`)
    expect(await launch(page).locator('.fv-title .fv-glyph-back, .fv-title .fv-glyph-list').count()).toBe(2)
    await expect.poll(() => entry.held.length).toBe(1)
    expect(await page.locator('.page').count()).toBe(0)

    await entry.releaseAll()
    const screen = screenOf(page, 'packageGoods/detail')
    await expect.poll(() => screen.locator('.cell-good-info__name').innerText()).toBe(goods.name)
    await launch(page).waitFor({ state: 'detached' })
  })

  it('draws the bottom bar a member will see, without the membership button', async () => {
    const mobile = '13600000090'
    const { accessToken } = await harness.signIn(mobile)
    await makeMember(mobile, 2)
    // The record is fetched after `makeMember`, so that it carries the membership. The token is
    // spread in last and wins over a field of the same name.
    const member = { ...(await call<object>(accessToken, 'market/v1/UserInfo')), accessToken }
    const page = await harness.newPage()
    const entry = await hold(page, (u) => u.pathname === ENTRY)
    await openApp(page, '/packageGoods/detail?productUid=P1', member)
    await launch(page).locator('.fv-photo img').waitFor()
    expect(await launch(page).locator('.fv-footer .fv-button').allInnerTexts()).toEqual(['购买', '租赁'])

    await entry.releaseAll()
    const bar = screenOf(page, 'packageGoods/detail').locator('.tabbar-submit .kit-button')
    // The same two labels as in the first view, so the bar does not change under the customer's
    // finger when the app takes over.
    await expect.poll(() => bar.allInnerTexts()).toEqual(['购买', '租赁'])
  })

  it('nothing is painted early on a first start: the consent comes first', async () => {
    const page = await harness.newPage()
    const homeCalls: string[] = []
    page.on('request', (r) => void (r.url().includes('/api/market/v1/home') && homeCalls.push(r.url())))
    await page.goto(`${harness.origin}/`)
    await page.getByRole('dialog', { name: '服务协议和隐私政策' }).waitFor()
    expect(await page.locator('#launch .fv-screen').count()).toBe(0)
    // Both checks for nothing follow the wait for the dialog; made earlier, they would pass merely
    // because the page had not started yet.
    expect(homeCalls).toEqual([])
  })
})

describe('a slow home record', () => {
  it('is shown as soon as it arrives, though the home tab was shown again while it was on the way', async () => {
    const page = await harness.newPage()
    await consented(page)
    const answers = await hold(page, (u) => u.pathname === '/api/market/v1/home')
    await page.goto(`${harness.origin}/`)

    const tab = (text: string) => page.locator('.tab-bar .tab', { hasText: text })
    await tab('选款').tap()
    await screenOf(page, 'pages/goods').waitFor()
    await tab('VORLIA').tap()
    // One request for each time the home tab was shown. Both are held, and the first in the list
    // is the older one.
    await expect.poll(() => answers.held.length).toBe(2)

    // the first answer alone: the second is still on its way
    await answers.next()
    await screenOf(page, 'pages/index').locator('.banner-swiper').waitFor()
    // With the second answer still held, the banners can only come from the first. An app that
    // dropped an answer because a newer request was under way would have failed at the wait above.
    expect(answers.held).toHaveLength(1)
    await answers.releaseAll()
  })
})
