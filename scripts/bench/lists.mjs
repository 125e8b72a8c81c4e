// The list runs in a phone-sized touch context: paging the goods tab, list → detail → back rounds with heap
// and DOM samples, scrolling frame times beside a static list, and the resize queries of the pictures.
import { chromium } from 'playwright-core'
import { CHROMIUM_FLAGS, findChromium, PHONE_CONTEXT } from '../chromium.mjs'

const GOODS = '.page[data-route="pages/goods"]'
const DETAIL = '.page[data-route="packageGoods/detail"]'
const CELL = '.list-goods__cell'
const COVER_RESIZE = 'image/resize,m_fill,h_564,w_498'
const PRODUCT_LIST = '/api/market/v1/product'

/** `n` entries cycling through the catalogue; repeats get their own product id so that each is its own cell. */
export function repeatCatalogue(catalogue, n) {
  return Array.from({ length: n }, (_, i) => {
    const entry = catalogue[i % catalogue.length]
    const lap = Math.floor(i / catalogue.length)
    return lap ? { ...entry, productUid: `${entry.productUid}-r${lap}` } : entry
  })
}

async function newPhone(browser, origins) {
  const context = await browser.newContext(PHONE_CONTEXT)
  const blocked = []
  await context.route('**/*', (route) => {
    const url = route.request().url()
    if (origins.includes(new URL(url).origin) || url.startsWith('data:')) return route.continue()
    blocked.push(url)
    return route.abort('blockedbyclient')
  })
  // a returning customer: the consent was given on an earlier visit
  await context.addInitScript(() => {
    try {
      if (!localStorage.getItem('agree-protocol')) localStorage.setItem('agree-protocol', 'true')
    } catch {
      // about:blank has no storage
    }
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp, blocked }
}

// What a screen leaves for after its last frame (a closed screen's removal, its hooks) holds it for up to 100 ms;
// a sample taken inside that window would count a screen that is on its way out.
const QUIET_MS = 300

async function sample(cdp) {
  await new Promise((resolve) => setTimeout(resolve, QUIET_MS))
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const dom = await cdp.send('Memory.getDOMCounters')
  return { heap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners }
}

/** Requests to the image host, by the screen that made them. */
function watchPictures(page) {
  const seen = []
  const state = { phase: '' }
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (!url.pathname.startsWith('/oss/origin/') || !state.phase) return
    seen.push({ phase: state.phase, path: url.pathname, resize: url.searchParams.get('x-oss-process') })
  })
  return { seen, state }
}

/** Answers the goods tab's unfiltered pages from a catalogue repeated to `total` entries. */
function amplify(catalogue, total) {
  const all = repeatCatalogue(catalogue, total)
  return async (route) => {
    const q = new URL(route.request().url()).searchParams
    if (q.get('keyName') || q.get('category')) return route.continue()
    const pageIndex = Number(q.get('pageIndex') || 1)
    const pageSize = Number(q.get('pageSize') || 10)
    const records = all.slice((pageIndex - 1) * pageSize, pageIndex * pageSize)
    const body = { records, pageIndex, pageCount: Math.ceil(total / pageSize), recordCount: total }
    await route.fulfill({ json: { statusCode: 2000, body, notification: '' } })
  }
}

const isProductList = (url) => new URL(url).pathname === PRODUCT_LIST

/** Scrolls the goods tab's scroll container to its end until no more pages come. */
async function pageToEnd(page) {
  const scroller = page.locator(GOODS)
  const cells = scroller.locator(CELL)
  let count = await cells.count()
  let requests = 0
  let idle = 0
  const started = Date.now()
  while (idle < 3 && Date.now() - started < 120_000) {
    const reply = page
      .waitForResponse((r) => isProductList(r.url()), { timeout: 1500 })
      .then(() => requests++)
      .catch(() => undefined)
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await reply
    await page
      .waitForFunction(([sel, n]) => document.querySelectorAll(sel).length > n, [`${GOODS} ${CELL}`, count], {
        timeout: 1500,
      })
      .catch(() => undefined)
    const now = await cells.count()
    idle = now > count ? 0 : idle + 1
    count = now
  }
  return { count, requests, ms: Date.now() - started }
}

/** requestAnimationFrame deltas during a touch scroll gesture over the page. */
async function scrollFrames(page, cdp, distance) {
  await page.evaluate(() => {
    const w = window
    w.__frames = []
    let last = 0
    const tick = (t) => {
      if (last) w.__frames.push(t - last)
      last = t
      if (w.__frames) w.__rafId = requestAnimationFrame(tick)
    }
    w.__rafId = requestAnimationFrame(tick)
  })
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 195,
    y: 600,
    yDistance: -distance,
    speed: 2500,
    gestureSourceType: 'touch',
  })
  const frames = await page.evaluate(() => {
    const w = window
    cancelAnimationFrame(w.__rafId)
    const f = w.__frames
    w.__frames = undefined
    return f
  })
  const sorted = [...frames].sort((a, b) => a - b)
  const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))]
  return { p95, frames: frames.length, max: sorted.at(-1) }
}

async function waitForImages(page) {
  await page.waitForLoadState('networkidle').catch(() => undefined)
}

/**
 * Runs everything against the app at `origin`; the static list at `staticListUrl` shows the same entries as
 * the paged goods tab (`catalogue` repeated to `target`).
 */
export async function runLists({ origin, staticOrigin, staticListUrl, catalogue, target, rounds, log }) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_FLAGS,
    headless: true,
  })
  try {
    const { context, page, cdp, blocked } = await newPhone(browser, [origin])
    const pictures = watchPictures(page)
    const tab = (text) => page.locator('.tab-bar .tab', { hasText: text })

    pictures.state.phase = 'home'
    await page.goto(`${origin}/`)
    await page.locator('.page[data-route="pages/index"] .list-goods__cell').first().waitFor()
    await waitForImages(page)

    // Two cycles of paging the goods tab to its end and leaving it (which resets its list to page 1): the
    // second cycle's figures against the first's tell a plateau from a leak.
    const cycles = []
    let appFrames
    for (let cycle = 1; cycle <= 2; cycle++) {
      pictures.state.phase = cycle === 1 ? 'goods' : ''
      await page.route((url) => isProductList(url.href), amplify(catalogue, target))
      await tab('选款').tap()
      await page.locator(`${GOODS} ${CELL}`).first().waitFor()
      await waitForImages(page)
      const before = { ...(await sample(cdp)), cells: await page.locator(`${GOODS} ${CELL}`).count() }
      log(`  paging the goods tab towards ${target} entries (cycle ${cycle})`)
      const paging = await pageToEnd(page)
      await waitForImages(page)
      pictures.state.phase = ''
      const paged = { ...(await sample(cdp)), cells: paging.count }
      if (cycle === 1) {
        await page.locator(GOODS).evaluate((el) => el.scrollTo(0, 0))
        await page.waitForTimeout(300)
        appFrames = await scrollFrames(page, cdp, 8000)
      }
      await page.unrouteAll({ behavior: 'wait' })
      await tab('VORLIA').tap()
      await page.locator('.page[data-route="pages/index"] .list-goods__cell').first().waitFor()
      // the home screen asks for its record again when shown: sample once that has settled
      await waitForImages(page)
      await page.waitForTimeout(500)
      const left = await sample(cdp)
      cycles.push({ ...paging, before, paged, left })
    }
    await tab('选款').tap()
    await page.locator(`${GOODS} ${CELL}`).first().waitFor()
    await waitForImages(page)

    log(`  ${rounds} rounds of list → detail → back`)
    const samples = [{ round: 0, ...(await sample(cdp)) }]
    for (let round = 1; round <= rounds; round++) {
      await page
        .locator(`${GOODS} ${CELL}`)
        .nth((round - 1) % 4)
        .tap()
      await page.locator(`${DETAIL} .goods-detail`).waitFor()
      await page.goBack()
      await page.locator(DETAIL).waitFor({ state: 'detached' })
      await page.locator(`${GOODS} ${CELL}`).first().waitFor()
      if (round % 10 === 0) {
        await waitForImages(page)
        samples.push({ round, ...(await sample(cdp)) })
      }
    }
    await context.close()

    const phone = await newPhone(browser, [staticOrigin])
    await phone.page.goto(staticListUrl)
    await waitForImages(phone.page)
    const staticFrames = await scrollFrames(phone.page, phone.cdp, 8000)
    await phone.context.close()

    return {
      paging: { target, cycles },
      samples,
      frames: { app: appFrames, static: staticFrames },
      pictures: summarisePictures(pictures.seen),
      blocked: [...blocked, ...phone.blocked],
    }
  } finally {
    await browser.close().catch(() => undefined)
  }
}

function summarisePictures(seen) {
  const byPhase = {}
  for (const phase of ['home', 'goods']) {
    const mine = seen.filter((s) => s.phase === phase)
    const unresized = mine.filter((s) => !s.resize)
    const kinds = {}
    for (const s of unresized) {
      const kind = s.path.split('/')[3] ?? '?'
      kinds[kind] = (kinds[kind] ?? 0) + 1
    }
    const covers = mine.filter((s) => s.path.startsWith('/oss/origin/goods/'))
    byPhase[phase] = {
      total: mine.length,
      unresized: unresized.length,
      unresizedBesidesAdverts: unresized.filter((s) => !s.path.startsWith('/oss/origin/advert/')).length,
      unresizedKinds: kinds,
      covers: covers.length,
      coversOff: covers.filter((s) => s.resize !== COVER_RESIZE).length,
    }
  }
  return byPhase
}
