/*
 * Drives the shop's tab screens in a browser page and checks both what is drawn and which API
 * calls each step causes. The listeners from `watchApi` see only requests made after they are
 * attached, so a test sets them up before the first navigation. Apart from the first-start tests,
 * which handle the consent popup themselves, tests go through `startAgreed`, and `openGoodsTab`
 * counts on that having happened. Screens are looked up by route, because a screen that has been
 * left can stay in the DOM while hidden.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness } from './harness.ts'

const harness = useHarness()

/** Counts the app's calls of one API path, and remembers their queries. */
function watchApi(page: Page, path: string) {
  // The array is handed back while still empty and the listener goes on filling it, so a caller
  // reads the calls made so far at any later moment.
  const seen: URLSearchParams[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    // The whole path must match: a longer path below it is not counted, while the query plays no
    // part in the match and is kept for the caller.
    if (url.pathname === `/api/${path}`) seen.push(url.searchParams)
  })
  return seen
}

/**
 * Finds the screen whether or not it is shown; visibility is left to the wait or check made on it.
 */
const screenOf = (page: Page, route: string) => page.locator(`.page[data-route="${route}"]`)
const tab = (page: Page, text: string) => page.locator('.tab-bar .tab', { hasText: text })
const popup = (page: Page) => page.getByRole('dialog', { name: '服务协议和隐私政策' })

async function startAgreed(page: Page) {
  await page.goto(`${harness.origin}/`)
  // `exact` is needed because the refusing button, "不同意", contains "同意" too, so a loose match
  // would find two buttons and the tap would fail.
  await popup(page).getByRole('button', { name: '同意', exact: true }).tap()
  // Waiting for the banner means the home screen has drawn its content, not just closed the popup,
  // before a test goes on.
  await screenOf(page, 'pages/index').locator('.banner-swiper').waitFor()
}

async function openGoodsTab(page: Page) {
  await tab(page, '选款').tap()
  await screenOf(page, 'pages/goods').locator('.list-goods__cell').first().waitFor()
}

/**
 * Taps a tab and answers, for the service requests the page made from the tap on, whether each began before the
 * first frame that drew the tab (an animation frame's time; a request sent after the paint begins later).
 */
async function requestsAroundSwitch(page: Page, text: string, route: string) {
  // The function runs inside the page and can't see this file's variables, so the route is passed
  // in as `screen`. The screen must still be hidden at this point, or the first frame would
  // already count as drawn before the tap.
  await page.evaluate((screen) => {
    // -1 stands for "not drawn yet"; frame times are never negative, so the wait further down can
    // test for zero or more.
    const probe = { drawn: -1, requests: [] as { name: string; start: number }[] }
    // Kept on `window` so that the later `waitForFunction` and `evaluate` calls, which are
    // separate functions in the page, reach the same object.
    Object.assign(window, { probe })
    // A resource entry is reported when its request ends, so one begun before the tap may still
    // arrive later; comparing its start with this moment drops it.
    const from = performance.now()
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.startTime >= from && new URL(e.name).pathname.startsWith('/api/'))
          probe.requests.push({ name: new URL(e.name).pathname, start: e.startTime })
    }).observe({ type: 'resource' })
    // Runs once a frame until the screen is visible, then stops asking for frames, so `drawn`
    // holds the first such frame only. `visibilityProperty` makes a screen hidden by CSS
    // `visibility` count as not drawn.
    const tick = (time: number) => {
      const el = document.querySelector(`.page[data-route="${screen}"]`)
      if (el?.checkVisibility({ visibilityProperty: true })) probe.drawn = time
      else requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  }, route)
  // The tap comes after the probe is installed, so neither the first frame nor an early request
  // can slip by unrecorded.
  await tab(page, text).tap()
  await page.waitForFunction(() => (window as unknown as { probe: { drawn: number } }).probe.drawn >= 0)
  // what the switch sets off has begun within a second
  await page.waitForTimeout(1000)
  return page.evaluate(() => {
    const { probe } = window as unknown as {
      probe: { drawn: number; requests: { name: string; start: number }[] }
    }
    // Both times run on the page's own clock and can be compared directly: with `drawn` at 1200, a
    // request started at 1190 gives true and one started at 1216 gives false.
    return probe.requests.map((r) => ({ name: r.name, beforeDrawn: r.start < probe.drawn }))
  })
}

const activeTabs = (page: Page) =>
  screenOf(page, 'pages/goods').locator('.kit-nav-item.is-active').allInnerTexts()

describe('switching between live tabs', () => {
  it('draws the tab before any request; the home asks for its record again only once it is on screen', async () => {
    const page = await harness.newPage()
    await startAgreed(page)
    await openGoodsTab(page)
    // Leaves the goods tab again so that the first measured switch goes to a tab that has been
    // visited and loaded before.
    await tab(page, 'VORLIA').tap()
    // The goods screen is hidden now, so the default wait for a visible cell would time out;
    // `attached` asks only that the cell is in the DOM.
    await screenOf(page, 'pages/goods').locator('.list-goods__cell').first().waitFor({ state: 'attached' })
    // Gives the requests set off by leaving the goods tab time to finish, so they don't fall into
    // the measurement that follows.
    await page.waitForTimeout(1000)

    // the goods tab asks for nothing when shown
    expect(await requestsAroundSwitch(page, '选款', 'pages/goods')).toEqual([])
    // the home reloads its record on show, and the goods tab its page 1 once left: both after the paint
    const back = await requestsAroundSwitch(page, 'VORLIA', 'pages/index')
    // Checks for one entry among others, because the list may also hold the goods tab's reload;
    // the next line then rules out an early start for all of them.
    expect(back).toContainEqual({ name: '/api/market/v1/home', beforeDrawn: false })
    expect(back.filter((r) => r.beforeDrawn)).toEqual([])
  })
})

describe('first start', () => {
  it('asks for consent before loading anything, then loads the home screen once', async () => {
    const page = await harness.newPage()
    const homeCalls = watchApi(page, 'market/v1/home')
    await page.goto(`${harness.origin}/`)
    await popup(page).waitFor()
    // While the popup is open the tab bar is hidden, so the customer can't get round the question
    // by changing tabs.
    expect(await page.locator('.tab-bar').isVisible()).toBe(false)
    expect(homeCalls).toHaveLength(0)

    await popup(page).getByRole('button', { name: '同意', exact: true }).tap()
    await screenOf(page, 'pages/index').getByText('心动热款').waitFor()
    await page.locator('.tab-bar').waitFor()
    // A second, unwanted home call would come a little later; without this pause the count of one
    // could be checked before it was made.
    await page.waitForTimeout(500)
    expect(homeCalls).toHaveLength(1)
    // Local storage holds strings, so the answer is compared with the text 'true' and not a
    // boolean.
    expect(await page.evaluate(() => localStorage.getItem('agree-protocol'))).toBe('true')
  })

  it('comes back after "不同意" when the home screen is shown again, still loading nothing', async () => {
    const page = await harness.newPage()
    const homeCalls = watchApi(page, 'market/v1/home')
    await page.goto(`${harness.origin}/`)
    await popup(page).getByRole('button', { name: '不同意' }).tap()
    await popup(page).waitFor({ state: 'detached' })

    // The popup is gone after the refusal, so the test has to leave the home screen and return to
    // it for the question to be asked again.
    await tab(page, '选款').tap()
    await screenOf(page, 'pages/goods').waitFor()
    await tab(page, 'VORLIA').tap()
    await popup(page).waitFor()
    expect(homeCalls).toHaveLength(0)
    // Null means the key was never written: a refusal is not stored as an answer.
    expect(await page.evaluate(() => localStorage.getItem('agree-protocol'))).toBeNull()
  })
})

describe('browsing', () => {
  it('a category on the home screen opens the goods tab filtered by it', async () => {
    const page = await harness.newPage()
    const goodsCalls = watchApi(page, 'market/v1/product')
    await startAgreed(page)
    const home = screenOf(page, 'pages/index')
    await home.locator('.grid-category__item', { hasText: '项链' }).tap()

    const goods = screenOf(page, 'pages/goods')
    await goods.locator('.list-goods__cell').first().waitFor()
    expect(await activeTabs(page)).toEqual(['全部', '筛选'])
    // The last call is the one that matters, since the goods tab may have asked for its list
    // without a category before.
    const category = goodsCalls.at(-1)!.get('category')
    expect(category).toMatch(/^\d+$/)
    // Opening the filter panel shows the category by its name, which ties the numeric id in the
    // query to the piece type tapped on the home screen.
    await goods.locator('.kit-nav-item', { hasText: '筛选' }).tap()
    await goods.locator('.checkbox-block__item.is-active').first().waitFor()
    await expect(goods.locator('.checkbox-block__item.is-active').allInnerTexts()).resolves.toEqual(['项链'])
  })

  it('pages through the whole catalogue to the end text by scrolling', async () => {
    const page = await harness.newPage()
    const goodsCalls = watchApi(page, 'market/v1/product')
    await startAgreed(page)
    await openGoodsTab(page)
    const goods = screenOf(page, 'pages/goods')
    const end = goods.getByText('没有更多了～')

    // a finger's scroll: the wheel scrolls the screen smoothly, through every position on the way
    await page.mouse.move(195, 500)
    // At most 40 rounds, so a list that never ends can't hang the test; the wait after the loop
    // then fails instead.
    for (let round = 0; round < 40 && !(await end.isVisible()); round++) {
      await page.mouse.wheel(0, 1200)
      await page.waitForTimeout(500)
    }
    await end.waitFor()
    // The expected total comes from the API itself, so the test holds for any catalogue long
    // enough to need three calls.
    const { envelope } = await harness.api<{ recordCount: number }>(
      'market/v1/product?pageIndex=1&pageSize=10',
    )
    await expect(goods.locator('.list-goods__cell').count()).resolves.toBe(envelope.body!.recordCount)
    const pages = goodsCalls.map((q) => Number(q.get('pageIndex')))
    // The last three calls must ask for pages in a row, such as 4, 5, 6. A page asked for twice or
    // skipped breaks the run, and so do fewer than three calls.
    expect(pages.slice(-3)).toEqual([pages.at(-3)!, pages.at(-3)! + 1, pages.at(-3)! + 2])
  })

  it('forgets search, sort and filter when the tab is left', async () => {
    const page = await harness.newPage()
    await startAgreed(page)
    await openGoodsTab(page)
    const goods = screenOf(page, 'pages/goods')
    // Remembers the first piece of the untouched list, to prove later that the default order is
    // back.
    const firstBefore = await goods.locator('.list-goods__cell').first().getAttribute('data-product-uid')

    await goods.locator('.kit-nav-item', { hasText: '价格' }).tap()
    await goods.locator('.kit-nav-item', { hasText: '筛选' }).tap()
    await goods.locator('.checkbox-block__item', { hasText: '戒指' }).tap()
    await goods.getByRole('button', { name: '确定' }).tap()
    await goods.locator('.bar-search__field').fill('晨')
    await goods.getByRole('button', { name: '搜索' }).tap()
    await goods.locator('.list-goods__cell').first().waitFor()

    await tab(page, 'VORLIA').tap()
    await tab(page, '选款').tap()
    await expect(goods.locator('.bar-search__field').inputValue()).resolves.toBe('')
    expect(await activeTabs(page)).toEqual(['全部'])
    await expect(goods.locator('.list-goods__cell').first().getAttribute('data-product-uid')).resolves.toBe(
      firstBefore,
    )
    // Ten cells are a single page, so the list starts over and is not just cleared of its filters.
    await expect(goods.locator('.list-goods__cell').count()).resolves.toBe(10)
  })

  it('shows the empty block for a search that matches nothing', async () => {
    const page = await harness.newPage()
    await startAgreed(page)
    await openGoodsTab(page)
    const goods = screenOf(page, 'pages/goods')
    await goods.locator('.bar-search__field').fill('不存在的宝贝zz')
    // Submits with the keyboard, the other way in besides the "搜索" button used above.
    await goods.locator('.bar-search__field').press('Enter')
    await goods.locator('.kit-empty').waitFor()
    await expect(goods.locator('.list-goods__cell').count()).resolves.toBe(0)
  })
})
