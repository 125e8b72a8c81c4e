// The interaction rows: a scripted session of a signed-in customer at 4× CPU throttle in a phone-sized touch
// context, each tap's duration from the finger to the next paint as the Event Timing API reports it (the way
// Chrome's INP counts it), grouped by kind; and for list → detail, when the detail's first picture and name are
// on screen and how much its layout shifts once the record has arrived.
import { chromium } from 'playwright-core'
import { CHROMIUM_FLAGS, findChromium, PHONE_CONTEXT } from '../chromium.mjs'

export const CPU_THROTTLE = 4
/** Event Timing reports no interaction shorter than this (the smallest threshold it allows). */
export const EVENT_THRESHOLD_MS = 16
const DETAIL = '.page[data-route="packageGoods/detail"]'
const GOODS = '.page[data-route="pages/goods"]'
const SETTLE_MS = 700

async function api(origin, route, { token, method = 'GET', body } = {}) {
  const res = await fetch(`${origin}/api/${route}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `quorlen ${token}` } : {}),
    },
    ...(body ? { body: JSON.stringify(body) } : {}),
  })
  const envelope = await res.json()
  if (envelope.statusCode !== 2000) throw new Error(`${route}: ${envelope.notification}`)
  return envelope.body
}

/** A customer signed in through the sandbox's outbox, with a default delivery address. */
async function customer(origin, mobile) {
  await api(origin, `market/v1/auth/mobile/code?mobile=${mobile}&code=`)
  const outbox = await fetch(`${origin}/sandbox/outbox?mobile=${mobile}`).then((r) => r.json())
  const [entry] = outbox.body ?? outbox
  const member = await api(origin, 'market/v1/auth/moblie', {
    method: 'POST',
    body: { mobile, code: entry.code, equipmentUid: `bench-${mobile}`, LoginChannel: 2 },
  })
  await api(origin, 'market/v1/UserInfo/Address', {
    method: 'POST',
    token: member.accessToken,
    body: {
      name: '林女士',
      mobile,
      province: '上海市',
      provinceId: 31,
      city: '上海市',
      cityId: 3101,
      county: '静安区',
      countyId: 310106,
      street: '南京西路街道',
      streetId: 310106013,
      detail: '1号',
      default: true,
    },
  })
  return member
}

/** What the page records from its start: Event Timing entries, layout shifts and the last tap's time. */
function recordInPage(record) {
  localStorage.setItem('agree-protocol', 'true')
  if (!sessionStorage.getItem('seeded')) {
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('tokenid', JSON.stringify(record.accessToken))
    localStorage.setItem('member-info', JSON.stringify(JSON.stringify(record)))
  }
  const w = window
  w.__events = []
  w.__shifts = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.interactionId) continue
      w.__events.push({
        id: e.interactionId,
        name: e.name,
        start: e.startTime,
        duration: e.duration,
        handler: e.processingEnd - e.processingStart,
      })
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      w.__shifts.push({
        start: e.startTime,
        value: e.value,
        sources: e.sources.map(
          (x) =>
            `${x.node?.className ?? x.node?.nodeName} ${Math.round(x.previousRect.y)}→${Math.round(x.currentRect.y)} h${Math.round(x.previousRect.height)}→${Math.round(x.currentRect.height)}`,
        ),
      })
  }).observe({ type: 'layout-shift', buffered: true })
  document.addEventListener('click', (e) => (w.__lastTap = e.timeStamp), true)
}

/** Watches, frame by frame, for the top detail's first picture loaded and its name drawn. */
function watchDetail(selector) {
  const w = window
  w.__detailShown = undefined
  const tick = () => {
    const detail = [...document.querySelectorAll(selector)].at(-1)
    const img = detail?.querySelector('.swiper-detail__picture img')
    const name = detail?.querySelector('.cell-good-info__name')
    if (img?.complete && img.naturalWidth > 0 && name?.textContent?.trim()) {
      // drawn in this frame: on screen once the next one begins
      requestAnimationFrame((t) => (w.__detailShown = t))
      return
    }
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

const p98 = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.98) - 1)]
}

/** Runs the session against the app at `origin`; answers per kind the taps' durations (ms) and the detail's figures. */
export async function runInteractions({ origin, log }) {
  const member = await customer(origin, '13900000025')
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_FLAGS,
    headless: true,
  })
  try {
    const context = await browser.newContext(PHONE_CONTEXT)
    await context.route('**/*', (route) =>
      new URL(route.request().url()).origin === origin ? route.continue() : route.abort('blockedbyclient'),
    )
    await context.addInitScript(recordInPage, member)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(`${origin}/`)
    await page.locator('.page[data-route="pages/index"] .list-goods__cell').first().waitFor()
    await page.waitForLoadState('networkidle')

    const top = () => page.locator('.page:not(.is-hidden)').last()
    const tab = (text) => page.locator('.tab-bar .tab', { hasText: text })
    const marks = []
    const now = () => page.evaluate(() => performance.now())
    async function tap(kind, locator, settle = SETTLE_MS, label = '') {
      marks.push({ kind, label, at: await now() })
      await locator.tap()
      await page.waitForTimeout(settle)
    }

    // every tab once unthrottled, so that the session measures switching between live tabs
    for (const name of ['选款', '女神show', '心愿单', '个人中心', 'VORLIA']) {
      await tab(name).tap()
      await page.waitForTimeout(SETTLE_MS)
    }
    await page.waitForLoadState('networkidle')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })

    log(`  tab switches, ${CPU_THROTTLE}× CPU`)
    for (let round = 0; round < 3; round++)
      for (const name of ['选款', 'VORLIA', '女神show', '选款', '心愿单', 'VORLIA', '个人中心', 'VORLIA'])
        await tap('tab switch', tab(name), SETTLE_MS, name)

    log('  list → detail → back, the wish heart')
    await tap('tab switch', tab('选款'))
    const detailOpens = []
    for (let round = 0; round < 4; round++) {
      await page.locator(`${GOODS} .list-goods__cell`).nth(round).scrollIntoViewIfNeeded()
      await page.evaluate(watchDetail, DETAIL)
      await tap('list → detail', page.locator(`${GOODS} .list-goods__cell`).nth(round), 0)
      // the page's own watcher says when the detail is up; a locator's polling would run Playwright's selector
      // engine on the page's main thread, under the same throttle, inside the very frames being measured
      await page.waitForFunction(() => window.__detailShown !== undefined, null, {
        timeout: 10_000,
        polling: 250,
      })
      await page.waitForTimeout(1200)
      detailOpens.push(
        await page.evaluate(() => {
          const w = window
          const from = w.__lastTap
          const shift = w.__shifts.filter((s) => s.start >= from).reduce((sum, s) => sum + s.value, 0)
          return {
            shown: w.__detailShown - from,
            shift,
            src: w.__shifts.filter((s) => s.start >= from).map((s) => s.sources),
          }
        }),
      )
      const heart = page.locator(DETAIL).getByRole('button', { name: '心愿单' }).last()
      await tap('wish heart', heart)
      await tap('wish heart', heart)
      await tap('back', page.locator(`${DETAIL} button[aria-label="返回"]`))
      await page.locator(DETAIL).waitFor({ state: 'detached' })
    }

    log('  the goods list: filter popup and sort')
    const goods = page.locator(GOODS)
    for (let round = 0; round < 2; round++) {
      await tap('filter popup', goods.locator('.kit-nav-item', { hasText: '筛选' }))
      await tap('filter popup', page.locator('.category__button', { hasText: '确定' }))
      for (const label of ['订单量', '订单量', '价格', '价格', '全部']) {
        await tap('sort', goods.locator('.kit-nav-item', { hasText: label }))
      }
    }

    log('  the order list tabs')
    await tap('tab switch', tab('个人中心'))
    await tap('open a screen', top().locator('.kit-cell', { hasText: '我的订单' }))
    await page.locator('.page[data-route="packageOrder/mine"]').waitFor()
    const orders = page.locator('.page[data-route="packageOrder/mine"]')
    for (const name of ['已付款', '待收货', '待归还', '全部', '待评价', '全部'])
      await tap('order list tab', orders.getByRole('tab', { name, exact: true }))
    await tap('back', orders.locator('button[aria-label="返回"]'))

    log('  the confirmation steppers')
    await tap('tab switch', tab('选款'))
    await tap('list → detail', page.locator(`${GOODS} .list-goods__cell`).first())
    await tap('open a screen', page.locator(DETAIL).getByRole('button', { name: '租赁', exact: true }), 1500)
    const confirm = page.locator('.page[data-route="packageOrder/confirm"]')
    await confirm.locator('.kit-stepper').first().waitFor()
    const stepper = confirm.locator('.panel-good').first()
    for (const name of ['增加', '增加', '减少', '增加', '减少', '减少'])
      await tap('stepper', stepper.getByRole('button', { name }), 1000)

    const { events } = await page.evaluate(() => ({ events: window.__events }))
    await context.close()

    // one duration per interaction (its longest event), put under the kind of the tap made just before it
    const byId = new Map()
    for (const e of events) {
      const seen = byId.get(e.id)
      if (!seen || e.duration > seen.duration) byId.set(e.id, e)
    }
    const kinds = new Map()
    for (const m of marks) {
      const k = kinds.get(m.kind) ?? { taps: 0, durations: [], handlers: [] }
      k.taps++
      kinds.set(m.kind, k)
    }
    for (const e of byId.values()) {
      const mark = marks.filter((m) => m.at <= e.start).at(-1)
      if (!mark) continue
      const k = kinds.get(mark.kind)
      k.durations.push(e.duration)
      k.handlers.push(e.handler)
    }
    const summary = [...kinds].map(([kind, k]) => {
      // taps Event Timing left out were shorter than its threshold
      const all = [
        ...k.durations,
        ...Array(Math.max(0, k.taps - k.durations.length)).fill(EVENT_THRESHOLD_MS),
      ]
      return {
        kind,
        taps: k.taps,
        worst: Math.max(...all),
        p98: p98(all),
        handlerWorst: Math.max(0, ...k.handlers),
      }
    })
    if (process.env.BENCH_DEBUG)
      console.error(
        JSON.stringify({
          detailOpens,
          events: [...byId.values()].map((e) => [
            (({ kind, label } = {}) => `${kind} ${label}`)(marks.filter((m) => m.at <= e.start).at(-1)),
            Math.round(e.duration),
            Math.round(e.handler),
            e.name,
          ]),
        }),
      )
    return { kinds: summary, detailOpens }
  } finally {
    await browser.close().catch(() => undefined)
  }
}
