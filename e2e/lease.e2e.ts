/*
 * Follows orders from delivery to their end: renewal, return, buy-out and review, each in the app
 * itself. A test first brings an order to the received state through API and operator calls, then
 * opens the screen concerned with the same member signed in, acts on it, and checks the result on
 * the screen, in the API or both. All tests share one sandbox, so each signs in with its own
 * mobile and finds only its own orders.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { fixtures } from './fixtures.ts'
import { useHarness } from './harness.ts'
import { topRoute, topScreen } from './screen.ts'
import { expectReadable } from './visible.ts'

const harness = useHarness()
/**
 * waitForScreen is left off, so openApp returns after the navigation and each test waits for a
 * text or field of the screen itself.
 */
const { openApp, call, addAddress, pay, orderDetail } = fixtures(harness)

interface Order {
  orderUid: string
  orderStatus: number
  products: { productUid: string; name: string }[]
  lease?: { planLeaseDateEnd: string; realityLeaseDateEnd?: string }
}

/**
 * Draws a plain 120 by 120 PNG in memory in the form setFiles takes, so no image file is needed;
 * different colours give different pictures.
 */
const photo = async (color: string) => ({
  name: 'piece.png',
  mimeType: 'image/png',
  buffer: await sharp({ create: { width: 120, height: 120, channels: 3, background: color } })
    .png()
    .toBuffer(),
})

async function customer(mobile: string) {
  const member = await harness.signIn(mobile)
  // The rest of the address is the default one in Shanghai; the return screen is later expected to
  // show it ending in this detail.
  await addAddress(member.accessToken, mobile, { detail: '100号' })
  return member
}

/** Orders placed, paid, shipped by the staff and received: the customer holds the pieces. */
async function receivedOrders(token: string, kind: 'lease' | 'sale', pieces: string[]): Promise<string[]> {
  // One body serves both kinds of order; leaseDay is sent with a sale as well.
  const body = {
    receivingType: 2,
    addressId: 0,
    sourceFrom: 'gooddetail',
    products: pieces.map((productUid) => ({ productUid, count: 1, leaseDay: 28 })),
    remark: '',
  }
  let uids: string[]
  if (kind === 'lease') {
    // A rental is placed as a group and answers the group's uid, while shipping, receipt and the
    // screens need the uid of each order in it.
    const groupUid = await call<string>(token, 'market/v2/orders/leasehold', 'POST', body)
    await pay(token, groupUid, true)
    const page = await call<{ records: (Order & { groupUid: string })[] }>(
      token,
      'market/v1/Orders/Page?pageIndex=1&pageSize=10',
    )
    // Keeps the orders of this group only. Their order is that of the page, so uids[0] need not
    // belong to pieces[0].
    uids = page.records.filter((o) => o.groupUid === groupUid).map((o) => o.orderUid)
  } else {
    const orderUid = await call<string>(token, 'market/v1/Orders/sale/build', 'POST', body)
    await pay(token, orderUid, false)
    uids = [orderUid]
  }
  // Each order is shipped by the staff before its owner signs for it, one after the other.
  for (const orderUid of uids) {
    await harness.operator('orders/ship', { orderUid })
    await call(token, `market/v1/orders/SignFor/${orderUid}`, 'PUT', { orderUid })
  }
  return uids
}

/** Pays in the cashier sheet the app shows. */
async function payInApp(page: Page) {
  await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '确认支付' }).tap()
  await expectReadable(page.getByText('支付成功'))
}

/** Adds one picture through the album's add tile and the phone's file chooser. */
async function addPicture(page: Page, album: ReturnType<Page['locator']>, color: string) {
  // The wait starts before the tap; started afterwards, it could miss the event and hang until its
  // time-out.
  const chooser = page.waitForEvent('filechooser')
  await album.getByText('添加图片').tap()
  await (await chooser).setFiles(await photo(color))
}

const detail = (token: string, uid: string) => orderDetail<Order>(token, uid)

/**
 * Adds days to a year-month-day text. Date carries an overflowing day into the next month: January
 * 30 plus 7 is day 37 of January, which becomes February 6. Building and reading both use local
 * time, so no time zone can shift the day, and the padding keeps the service's two-digit form.
 */
const addDays = (date: string, n: number) => {
  const [y, m, d] = date.split('-').map(Number)
  const t = new Date(y, m - 1, d + n)
  return `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`
}

describe('the lease after delivery', () => {
  it('renews a received lease by one week and pays; the order detail shows the end 7 days later', async () => {
    const member = await customer('13600000001')
    const [uid] = await receivedOrders(member.accessToken, 'lease', ['P2'])
    const before = (await detail(member.accessToken, uid)).lease!
    // The actual end date goes first where the order has one; otherwise the lease still ends as
    // planned.
    const end = before.realityLeaseDateEnd ?? before.planLeaseDateEnd
    const page = await harness.newPage()
    await openApp(page, `/packageOrder/relet?orderUid=${uid}`, member)
    const screen = topScreen(page)
    // The new period starts on the old end date and runs 7 days, so the screen must reckon from
    // the same end as the test.
    await screen.getByText(`续租起止日期：${end}～${addDays(end, 7)}`).waitFor()
    await screen.getByRole('button', { name: '立即支付' }).tap()
    await payInApp(page)
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('packageOrder/detail')
    await topScreen(page).getByText(addDays(end, 7)).first().waitFor()
    const after = await detail(member.accessToken, uid)
    // The screen may show a date it worked out itself, so the service is asked as well: the
    // planned end must have moved.
    expect(after.lease!.planLeaseDateEnd).toBe(addDays(end, 7))
  })

  it('shows the overdue rent the staff have charged on the lease being renewed', async () => {
    const member = await customer('13600000006')
    const [uid] = await receivedOrders(member.accessToken, 'lease', ['P3'])
    // Type 1 with 3 overdue days, charged after receipt, is what makes the renewal screen speak of
    // overdue rent.
    await harness.operator('orders/charge', { orderUid: uid, abnormalType: 1, overdueDay: 3 })
    const owed = (await detail(member.accessToken, uid)) as Order & { abnormal?: { abnormalAmount: number } }
    const page = await harness.newPage()
    await openApp(page, `/packageOrder/relet?orderUid=${uid}`, member)
    const screen = topScreen(page)
    // Exact, because the sentence awaited below contains the same words and would match as well.
    await screen.getByText('逾期租金', { exact: true }).waitFor()
    // Taken from the service instead of written out, so the test holds whatever the daily rate is.
    const amount = owed.abnormal!.abnormalAmount
    await screen.getByText(`该订单已逾期3天，需支付逾期租金：￥ ${amount}`).waitFor()
  })

  it('returns two pieces by courier with a photo each; the staff accept them and the order shows 已归还', async () => {
    const member = await customer('13600000002')
    // Two pieces in one rental make two orders, which the return screen offers to send back
    // together.
    const uids = await receivedOrders(member.accessToken, 'lease', ['P6', 'P7'])
    const page = await harness.newPage()
    await openApp(page, `/packageOrder/refundment?orderUid=${uids[0]}`, member)
    const screen = topScreen(page)
    await screen.getByText('当前有以下商品可合并归还，如分开归还将收取运费').waitFor()
    await expect
      .poll(() => screen.locator('[data-test="return-address"] input').inputValue())
      .toBe('上海市上海市静安区南京西路街道100号')

    // Submitting with nothing ticked must be turned down with a notice before the real return is
    // made.
    await screen.getByRole('button', { name: '确定归还' }).tap()
    await page.getByText('请选择需要归还的首饰！').waitFor()
    await page.getByText('请选择需要归还的首饰！').waitFor({ state: 'hidden' })
    const ticks = screen.getByRole('checkbox')
    // Ticks and albums are matched by position: the i-th piece takes the i-th album, with a colour
    // of its own. Waiting for each photo to appear keeps the next step from running ahead of the
    // upload.
    for (let i = 0; i < 2; i++) {
      await ticks.nth(i).tap()
      await addPicture(page, screen.locator('.upload-album').nth(i), i ? '#c0a080' : '#80a0c0')
      await expect
        .poll(() => screen.locator('.upload-album').nth(i).locator('[data-test="album-photo"]').count())
        .toBe(1)
    }
    await screen.getByRole('button', { name: '确定归还' }).tap()
    await page.getByText('已提交归还').waitFor()
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('packageOrder/mine')
    // 6 is the state after the customer has submitted the return; a received lease stands at 4, as
    // the split-return test checks.
    for (const uid of uids) expect((await detail(member.accessToken, uid)).orderStatus).toBe(6)

    // The staff accept each order on its own, though both were returned together.
    for (const orderUid of uids) await harness.operator('orders/accept-return', { orderUid })
    // A fresh page reads the order anew, so 已归还 cannot come from something the first page still
    // held.
    const check = await harness.newPage()
    await openApp(check, `/packageOrder/detail?orderUid=${uids[0]}`, member)
    await topScreen(check).getByText('已归还').first().waitFor()
  })

  it('asks for and pays the shipping of a split return before it counts', async () => {
    const member = await customer('13600000003')
    const uids = await receivedOrders(member.accessToken, 'lease', ['P8', 'P9'])
    const page = await harness.newPage()
    await openApp(page, `/packageOrder/refundment?orderUid=${uids[0]}`, member)
    const screen = topScreen(page)
    // One of the two pieces is ticked, and this is what makes it a split return with shipping to
    // pay.
    await screen.getByRole('checkbox').first().tap()
    await addPicture(page, screen.locator('.upload-album').first(), '#a0c080')
    await expect.poll(() => screen.locator('[data-test="album-photo"]').count()).toBe(1)
    await screen.getByRole('button', { name: '确定归还' }).tap()
    await page.getByText('由于您分开归还需补交运费，运费为12元。').waitFor()
    // Still 4 while the question is open: the return must not be recorded before the shipping is
    // paid.
    expect((await detail(member.accessToken, uids[0])).orderStatus).toBe(4)
    await page.getByRole('button', { name: '确定并支付' }).tap()
    // payInApp does not fit here, since it waits for 支付成功, while this payment is expected to end
    // in 已提交归还.
    await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '确认支付' }).tap()
    await page.getByText('已提交归还').waitFor()
    expect((await detail(member.accessToken, uids[0])).orderStatus).toBe(6)
    // The piece kept back must stay a running lease.
    expect((await detail(member.accessToken, uids[1])).orderStatus).toBe(4)
  })

  it('buys a lease out and pays; the order shows 已买断', async () => {
    const member = await customer('13600000004')
    const [uid] = await receivedOrders(member.accessToken, 'lease', ['P4'])
    // Read before the screen opens, while the lease can still be bought out; the check on it below
    // makes sure there is something to pay.
    const quote = await call<{ buyAmount: number }>(
      member.accessToken,
      `market/v1/orders/leasehold/buyGet/${uid}`,
    )
    const page = await harness.newPage()
    await openApp(page, `/packageOrder/outrightPurchase?orderUid=${uid}`, member)
    const screen = topScreen(page)
    await screen.getByText('已交租金:').waitFor()
    await screen.getByRole('button', { name: '立刻买断' }).tap()
    await page.getByRole('dialog', { name: '微信支付' }).waitFor()
    expect(quote.buyAmount).toBeGreaterThan(0)
    await payInApp(page)
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('packageOrder/detail')
    await topScreen(page).getByText('已买断').first().waitFor()
  })

  it('reviews a purchase with a photo; the review then shows on the goods review screen', async () => {
    const member = await customer('13600000005')
    // A sale, so receivedOrders pays it by orderUid and there is no group to look up.
    const [uid] = await receivedOrders(member.accessToken, 'sale', ['P15'])
    const page = await harness.newPage()
    await openApp(page, `/packageOrder/comment?orderUid=${uid}`, member)
    const screen = topScreen(page)
    // Publishing without a rating must bring the notice and leave the screen open for the steps
    // that follow.
    await screen.getByRole('button', { name: '发表' }).tap()
    await page.getByText('请对商品做个评分吧~').waitFor()
    // the next tap comes after the notice, as a person's would
    await page.getByText('请对商品做个评分吧~').waitFor({ state: 'hidden' })
    // Counted from zero, so this taps the fourth star.
    await screen.locator('.kit-rate__star').nth(3).tap()
    await screen.locator('textarea').fill('戴上很闪，朋友都夸好看')
    await addPicture(page, screen.locator('.upload-album'), '#d0a0b0')
    // The photo must be in the album before publishing, or the review could go out without it.
    await expect.poll(() => screen.locator('[data-test="album-photo"]').count()).toBe(1)
    await screen.getByRole('button', { name: '发表' }).tap()
    await page.getByText('已发表').waitFor()
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('packageOrder/mine')

    const reviews = await harness.newPage()
    await openApp(reviews, '/packageGoods/comment?productUid=P15', member)
    const list = topScreen(reviews)
    await list.getByText('戴上很闪，朋友都夸好看').waitFor()
    // The selectors can match elements nested in one another, and hasText also matches through
    // descendants, so first() settles on the earliest in the document.
    const mine = list
      .locator('.list-comments__item, [class*="comment"]')
      .filter({ hasText: '戴上很闪' })
      .first()
    // Polled because the picture may be drawn after the text; it shows that the photo was
    // published along with the words.
    await expect.poll(() => mine.locator('img').count()).toBeGreaterThan(0)
  })
})
