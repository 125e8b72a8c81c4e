/*
 * Follows a customer from a piece's detail page into renting, the wish list and the photo swiper,
 * and scrolls the showcase feed to its end. The renting test starts signed out on purpose and
 * checks that the login screen gives way to the action that was asked for; the wish list test
 * starts signed in. Routes are polled through `topRoute`, while `stackRoutes` shows which screens
 * lie beneath the top one.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fixtures } from './fixtures.ts'
import { useHarness } from './harness.ts'
import { topScreen, topRoute, signInOnScreen } from './screen.ts'

const harness = useHarness()
const { openApp } = fixtures(harness)

/**
 * Reads the routes in document order, hidden screens included, which is how the tests see the
 * stack from the bottom up.
 */
const stackRoutes = (page: Page) =>
  page.locator('.page[data-route]').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')))

async function signInWhenAsked(page: Page, mobile: string) {
  // Waits for the login screen first, so that the form is not filled in while the detail page is
  // still on top.
  await expect.poll(() => topRoute(page)).toBe('packageAuth/login')
  await signInOnScreen(page, harness, mobile)
}

describe('goods detail', () => {
  it('rents a piece after signing in on the way and lands on the order confirmation', async () => {
    const page = await harness.newPage()
    // Opened without a member, so the tap on "租赁" below can't go straight on to the order.
    await openApp(page, '/packageGoods/detail?productUid=P4')
    const detail = topScreen(page)
    await detail.locator('.cell-good-info__name').waitFor()
    await detail.getByRole('button', { name: '租赁', exact: true }).tap()

    await signInWhenAsked(page, '13600000001')
    await expect.poll(() => topRoute(page)).toBe('packageOrder/confirm')
    // the address follows the paint
    await expect.poll(() => new URL(page.url()).pathname).toBe('/packageOrder/confirm')
    const url = new URL(page.url())
    expect(url.pathname).toBe('/packageOrder/confirm')
    expect(Object.fromEntries(url.searchParams)).toEqual({
      orderType: 'rent',
      productUid: 'P4',
      sourceFrom: 'gooddetail',
    })
    // The login screen must not stay in the stack; otherwise going back from the order would lead
    // to it and not to the piece.
    expect(await stackRoutes(page)).toEqual(['pages/index', 'packageGoods/detail', 'packageOrder/confirm'])
    // Null means the key is absent: nothing is left over in storage that could run again on a
    // later sign-in.
    expect(await page.evaluate(() => localStorage.getItem('run-function-method'))).toBeNull()

    // leaving an order being paid asks first
    await page.goBack()
    await page.getByText('确认要离开该订单吗？').waitFor()
    await page.getByRole('button', { name: '确认离开' }).tap()
    await expect.poll(() => topRoute(page)).toBe('packageGoods/detail')
  })

  it('adds the piece to the wish list with the heart and takes it off again', async () => {
    const member = await harness.signIn('13600000002')
    const page = await harness.newPage()
    await openApp(page, '/packageGoods/detail?productUid=P5', member)
    const detail = topScreen(page)
    // The name is remembered here to recognise the piece on the wish list screen, where the detail
    // page is no longer on top.
    const name = (await detail.locator('.cell-good-info__name').textContent())!.trim()
    // The title bar has a button of the same name, used further down to open the list; `last`
    // picks the heart, which comes after it in the document.
    const heart = detail.getByRole('button', { name: '心愿单' }).last()

    await heart.tap()
    await page.getByText('已添加到心愿单').waitFor()
    expect(await heart.getAttribute('aria-pressed')).toBe('true')

    await detail.locator('.title-bar').getByRole('button', { name: '心愿单' }).tap()
    await expect.poll(() => topRoute(page)).toBe('packageUser/collect')
    await expect.poll(() => new URL(page.url()).search).toBe('?sourceFrom=detail')
    await topScreen(page).getByText(name).waitFor()
    expect(await topScreen(page).locator('.checkbox-collect__card').count()).toBe(1)

    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('packageGoods/detail')
    // The detail page was kept beneath the list, so the same heart is tapped again and now takes
    // the piece off.
    await heart.tap()
    await page.getByText('取消心愿单').waitFor()
    expect(await heart.getAttribute('aria-pressed')).toBe('false')

    await detail.locator('.title-bar').getByRole('button', { name: '心愿单' }).tap()
    await topScreen(page).getByText('心愿单没有任何商品~').waitFor()
    // An empty block on screen could also come from the page's own state, so the service is asked
    // as well.
    const { envelope } = await harness.api<unknown[]>('market/v2/ShoppingCart/List', {
      token: member.accessToken,
    })
    expect(envelope.body).toEqual([])
  })

  it('counts the photos as they are swiped by touch', async () => {
    const page = await harness.newPage()
    await openApp(page, '/packageGoods/detail?productUid=P1')
    const counter = topScreen(page).locator('.swiper-detail__counter')
    await expect.poll(() => counter.textContent()).toMatch(/^1\/\d$/)
    // Takes the total from the counter itself: "1/5" gives 5, and the later steps then expect
    // "2/5" and "3/5".
    const total = Number((await counter.textContent())!.split('/')[1])
    const track = topScreen(page).locator('.swiper-detail__track')
    const box = (await track.boundingBox())!
    const cdp = await page.context().newCDPSession(page)
    const y = Math.round(box.y + box.height / 2)
    // a finger dragged across the photo, in small steps as a real touch moves
    const swipe = async (distance: number) => {
      // Centres the movement on the photo: for a distance of -250 the finger starts 125 pixels
      // right of the middle and ends 125 left of it, so a swipe either way stays over the same
      // part of the track.
      const x = Math.round(box.x + box.width / 2 - distance / 2)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
      for (let i = 1; i <= 10; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: x + (distance * i) / 10, y }],
        })
        await page.waitForTimeout(16)
      }
      // Lifting the finger lets the track snap. The poll below measures how far it is from the
      // nearest whole photo: with a width of 390, a scroll of 400 is 10 off and must still settle.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      // the counter follows the nearest photo while the track is still snapping; the next finger waits for rest
      await expect
        .poll(() =>
          track.evaluate((el) =>
            Math.abs(el.scrollLeft - Math.round(el.scrollLeft / el.clientWidth) * el.clientWidth),
          ),
        )
        .toBeLessThan(1)
    }
    await swipe(-250)
    await expect.poll(() => counter.textContent()).toBe(`2/${total}`)
    await swipe(-250)
    await expect.poll(() => counter.textContent()).toBe(`3/${total}`)
    // A positive distance drags to the right, back to the photo before.
    await swipe(250)
    await expect.poll(() => counter.textContent()).toBe(`2/${total}`)
  })
})

describe('showcase feed', () => {
  it('pages the posts as the screen is scrolled to its end and shows the end text', async () => {
    const page = await harness.newPage()
    await openApp(page, '/pages/comment')
    const feed = topScreen(page)
    const posts = feed.locator('.list-comments__item')
    await expect.poll(() => posts.count()).toBe(10)
    // The height is read on each call, so it includes the posts added since the last scroll. For
    // this reason every call waits for the new count first; otherwise it would scroll to the old
    // end.
    const toBottom = () => feed.evaluate((el) => el.scrollTo(0, el.scrollHeight))

    await toBottom()
    await expect.poll(() => posts.count()).toBe(20)
    await toBottom()
    await expect.poll(() => posts.count()).toBe(30)
    await toBottom()
    await feed.getByText('没有更多了～').waitFor()
    // The third scroll finds no further posts: the count stays at 30 and only the end text is
    // added.
    expect(await posts.count()).toBe(30)

    // leaving the tab and coming back starts again from page 1
    await page.locator('.tab-bar').getByRole('tab', { name: '选款' }).tap()
    await page.locator('.tab-bar').getByRole('tab', { name: '女神show' }).tap()
    await expect.poll(() => posts.count()).toBe(10)
    // The end text has to go with the old pages, or the feed would claim to be finished after its
    // first ten posts.
    expect(await feed.getByText('没有更多了～').count()).toBe(0)
  })
})
