/*
 * Cuts and restores the browser's network, or holds back single requests, and checks that the
 * screens say so, recover by themselves and send no duplicate. Most journeys fail a first load or
 * an action, wait for the offline notice and then go online without touching the retry. Route
 * handlers and request counters have to be installed before the step whose requests they watch.
 * The last journey covers a payment attempt whose answer arrives after its screen was left.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { fixtures } from './fixtures.ts'
import { useHarness } from './harness.ts'
import { topRoute, topScreen, toast } from './screen.ts'
import { faultCustomer } from './faults/screens.ts'

const harness = useHarness()
const { openApp } = fixtures(harness, { waitForScreen: true })

const notice = (page: Page) => page.getByRole('status').filter({ hasText: '网络连接已断开' })
const cashier = (page: Page) => page.getByRole('dialog', { name: '微信支付' })
/**
 * The method is tested along with the path, so a request to the same address with another method
 * is not counted as a placing.
 */
const isPlacing = (r: Request) => r.method() === 'POST' && r.url().includes('/Payment/Wechat/Place')

/** Requests of the page whose URL passes `test`, counted as they leave. */
function counted(page: Page, test: (r: Request) => boolean) {
  // The caller gets the live array, which keeps growing for as long as the page exists; that is
  // why a poll on its `length` works. Call this before the step to be counted, as earlier requests
  // are not recovered.
  const seen: Request[] = []
  page.on('request', (r) => void (test(r) && seen.push(r)))
  return seen
}

/**
 * Cuts the network while the first request matching `url` is on its way: that request fails for the want
 * of it, as on a phone that loses its signal once the screen has opened.
 */
async function cutWhileLoading(page: Page, url: RegExp) {
  let cut = false
  await page.route(url, async (route) => {
    if (cut) return route.continue()
    // Set before the first `await`: a second matching request may arrive while the network is
    // being cut, and it must not be taken for the first. From then on requests pass through, and
    // so can succeed once the network is back.
    cut = true
    // The network goes first and the request fails second, so the browser already counts as
    // offline when the app handles the error.
    await page.context().setOffline(true)
    await route.abort('internetdisconnected')
  })
}

describe('offline and back online', () => {
  it('the order list says it is offline, offers to try again, and loads by itself once the network is back', async () => {
    const c = await faultCustomer(harness, '13700000401')
    const page = await harness.newPage()
    // Installed before the app opens, or the first list request would slip past it.
    await cutWhileLoading(page, /\/Orders\/Page\?/)
    await openApp(page, '/packageOrder/mine', c.member)
    await notice(page).waitFor()
    const list = topScreen(page).locator('.order-mine__page.is-active')
    await list.getByText('加载失败，点击重试').waitFor()
    expect(await page.locator('.van-toast--loading:visible').count()).toBe(0)

    // Nothing is tapped from here on: the list has to load again on its own.
    await page.context().setOffline(false)
    await list.getByText('本次需支付金额：¥ 12').waitFor()
    await notice(page).waitFor({ state: 'hidden' })
    expect(await topRoute(page)).toBe('packageOrder/mine')
  })

  it('the goods tab leaves its skeletons when offline and fills once the network is back, on the same tab', async () => {
    const page = await harness.newPage()
    await cutWhileLoading(page, /\/market\/v1\/product\?/)
    await openApp(page, '/pages/goods')
    const goods = topScreen(page)
    await notice(page).waitFor()
    await goods.getByText('加载失败，点击重试').waitFor()
    expect(await goods.locator('.kit-skeleton--goodlist').count()).toBe(0)

    await page.context().setOffline(false)
    await goods.locator('.list-goods__cell').first().waitFor()
    await notice(page).waitFor({ state: 'hidden' })
    expect(await topRoute(page)).toBe('pages/goods')
  })

  it('a search made offline stops waiting, and shows its results once the network is back', async () => {
    const page = await harness.newPage()
    await openApp(page, '/pages/goods')
    const goods = topScreen(page)
    // Goods must be on screen before the cut, so that the failure below belongs to the search and
    // not to the first load.
    await goods.locator('.list-goods__cell').first().waitFor()
    await page.context().setOffline(true)
    await goods.getByPlaceholder('输入商品关键字进行搜索').fill('蔷薇')
    await goods.getByText('搜索', { exact: true }).tap()
    await goods.getByText('加载失败，点击重试').waitFor()
    expect(await goods.getByText('正在为您加载…').count()).toBe(0)

    await page.context().setOffline(false)
    // The search is not tapped again, so the app has to repeat it with the word typed while
    // offline.
    await goods.locator('.list-goods__cell', { hasText: '蔷薇' }).first().waitFor()
  })

  it('the personal centre keeps what it knows of the customer while her record cannot come', async () => {
    const c = await faultCustomer(harness, '13700000404')
    const page = await harness.newPage()
    // The `$` limits the cut to addresses that end in `UserInfo`.
    await cutWhileLoading(page, /\/market\/v1\/UserInfo$/)
    await openApp(page, '/pages/user', c.member)
    await notice(page).waitFor()
    await topScreen(page).getByText('查看全部订单').waitFor()
  })

  it('"立即支付" offline says that the payment did not go through, and pays once the network is back', async () => {
    const c = await faultCustomer(harness, '13700000405')
    const page = await harness.newPage()
    const placings = counted(page, isPlacing)
    await openApp(
      page,
      '/packageOrder/confirm?orderType=purchase&productUid=P7&sourceFrom=gooddetail',
      c.member,
    )
    const pay = topScreen(page).getByRole('button', { name: '立即支付' })
    await topScreen(page).getByText('锦鲤 珍珠长链').waitFor()
    await page.context().setOffline(true)
    await pay.tap()
    await toast(page, '支付未完成，请稍后重试')
    await notice(page).waitFor()

    await page.context().setOffline(false)
    // The second try waits until the app itself has noticed the network, not just the browser.
    await notice(page).waitFor({ state: 'hidden' })
    await pay.tap()
    await cashier(page).getByRole('button', { name: '确认支付' }).tap()
    await toast(page, '支付成功')
    // A request counts even if it fails, so one placing for two taps means the offline attempt
    // stopped before it got that far.
    expect(placings).toHaveLength(1)
  })

  it('a slow order list is asked once when its tab is taken again while the first answer is on the way', async () => {
    const c = await faultCustomer(harness, '13700000402')
    const page = await harness.newPage()
    // Anchored at the end: a list request with anything after `pageSize=10` is neither counted
    // here nor held below.
    const firstPages = counted(page, (r) => /\/Orders\/Page\?pageIndex=1&pageSize=10$/.test(r.url()))
    let release!: () => void
    // A promise runs its executor at once, so `release` is set before anything can call it; the
    // `!` tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/Orders\/Page\?pageIndex=1&pageSize=10$/, async (route) => {
      await held
      await route.continue()
    })
    await openApp(page, '/packageOrder/mine', c.member)
    // The first request has to be under way before the tabs are switched, or the journey would not
    // test a pending answer.
    await expect.poll(() => firstPages.length).toBe(1)
    const nav = topScreen(page).locator('.order-mine__nav')
    await nav.getByText('已付款').tap()
    await nav.getByText('全部').tap()
    // Waits for `attached` rather than visible, because "全部" is the active tab again by now; the
    // page's presence shows that the other tab was really opened.
    await topScreen(page).locator('.order-mine__page[data-tab="2"]').waitFor({ state: 'attached' })
    release()
    await topScreen(page).locator('.order-mine__page.is-active').getByText('本次需支付金额：¥ 12').waitFor()
    expect(firstPages).toHaveLength(1)
  })
})

describe('paying a debt from the list after leaving its exception screen', () => {
  it('gives up the attempt the exception screen left behind: "立即付款" on the list places afresh and pays once', async () => {
    const c = await faultCustomer(harness, '13700000403')
    const page = await harness.newPage()
    const placings = counted(page, isPlacing)
    // the exception screen's placing is slow: the customer leaves before it has answered
    let release!: () => void
    const answered = new Promise<void>((resolve) => (release = resolve))
    let first = true
    await page.route('**/Payment/Wechat/Place', async (route) => {
      if (first) {
        // Cleared before waiting, so only the first placing is held and the one made later from
        // the list goes straight through.
        first = false
        await answered
      }
      await route.continue()
    })
    await openApp(page, '/packageOrder/mine', c.member)
    const debt = topScreen(page).locator(`.panel-order[data-order-uid="${c.debtUid}"]`)
    await debt.locator('.panel-order__body').tap()
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('packageOrder/abnormal')
    await topScreen(page).getByText('立即付款').tap()
    await expect.poll(() => placings.length).toBe(1)

    await page.goBack()
    await page.getByRole('button', { name: '确认离开' }).tap()
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('packageOrder/mine')
    // The late answer is let go only after the customer is back on the list, which is the case
    // under test.
    release()
    const placed = await placings[0].response()
    await placed?.finished()
    // A cashier that must not appear cannot be waited for, so the app gets half a second after the
    // full answer to open one wrongly.
    await page.waitForTimeout(500)
    expect(await cashier(page).count()).toBe(0)

    await debt.getByText('立即付款').tap()
    await cashier(page).getByRole('button', { name: '确认支付' }).tap()
    await toast(page, '支付成功')
    // The abandoned placing and the fresh one. The cashier was confirmed only for the second, so
    // the debt is paid once.
    expect(placings).toHaveLength(2)
    const orders =
      await harness.operator<{ orderUid: string; orderStatus: number }[]>('orders?mobile=13700000403')
    expect(orders.find((o) => o.orderUid === c.debtUid)?.orderStatus).not.toBe(1)
  })
})
