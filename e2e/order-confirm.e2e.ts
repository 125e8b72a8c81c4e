/*
 * Takes rentals and purchases from the goods detail, a direct link or the wish list through the
 * confirmation screen to payment, and compares the screens with the orders the sandbox then holds.
 * `customer` prepares the account, `rentFromDetail` brings the page to a priced confirmation, and
 * `orders` reads the outcome from the staff side. Each journey has its own mobile number, because
 * `orders` returns whatever that number has placed and the checks rely on exact lists. Accounts,
 * memberships and earlier debts are set up before the page opens.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fixtures, HANGZHOU } from './fixtures.ts'
import { useHarness } from './harness.ts'
import { topScreen, topRoute } from './screen.ts'
import { expectReadable } from './visible.ts'

const harness = useHarness()
const { openApp, call, addAddress, pay, makeMember, certify, orderDetail } = fixtures(harness)

/**
 * In the checks below `orderStatus` 1 is an order still unpaid and 2 one that is paid or cost
 * nothing; `orderType` 2 comes from a purchase and 3 from a wish-list rental.
 */
interface SandboxOrder {
  orderUid: string
  orderStatus: number
  orderType: number
  remark: string
  amount: { unpaidAmount: number; sellingAmount: number; leaseAmount: number; freightFee: number }
}

/**
 * Has to match the screen's text to the character: thousands are grouped and trailing zeros
 * dropped, so 1234.5 becomes "¥ 1,234.5" and 12 becomes "¥ 12". The fixed locale keeps the result
 * the same on every machine.
 */
const money = (n: number) => `¥ ${n.toLocaleString('en-US', { maximumFractionDigits: 2 })}`

/** A signed-in customer with one delivery address, as the sandbox knows her. */
async function customer(mobile: string, { address = true } = {}) {
  const member = await harness.signIn(mobile)
  // `rentFromDetail` waits for an address on the confirmation, so a customer made with `address:
  // false` cannot be used with it.
  if (address) await addAddress(member.accessToken, mobile, { name: '林小姐', ...HANGZHOU })
  return member
}

/** From the goods detail to the confirmation of a rental, priced for the customer's address. */
async function rentFromDetail(page: Page, member: Record<string, unknown>, productUid: string) {
  await openApp(page, `/packageGoods/detail?productUid=${productUid}`, member)
  const detail = topScreen(page)
  // The detail has to be loaded before the tap, since the rental is started for the piece it
  // shows.
  await detail.locator('.cell-good-info__name').waitFor()
  await detail.getByRole('button', { name: '租赁', exact: true }).tap()
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('packageOrder/confirm')
  const confirm = topScreen(page)
  await confirm.getByText('应付金额').waitFor()
  // With the amount and the address both on screen, callers can read prices or tap pay straight
  // away.
  await confirm.locator('.cell-address__name').waitFor()
  return confirm
}

const orders = (mobile: string) => harness.operator<SandboxOrder[]>(`orders?mobile=${mobile}`)
/**
 * A function rather than a constant, so that it follows whichever screen is on top when it is
 * called.
 */
const payButton = (page: Page) => topScreen(page).getByRole('button', { name: '立即支付' })
const cashier = (page: Page) => page.getByRole('dialog', { name: '微信支付' })

describe('renting from the detail', () => {
  it('shows rent and deposit, stays silently on a cancelled payment, and pays on the second try', async () => {
    const mobile = '13700000001'
    const member = await customer(mobile)
    const { envelope } = await harness.api<{ salePrice: number; leasePrice: number }>('market/v1/product/P2')
    const piece = envelope.body!
    const page = await harness.newPage()
    const confirm = await rentFromDetail(page, member, 'P2')

    // The rental starts at four weeks, 28 days at the daily price. Rounding to cents removes
    // floating-point residue: 1.15 a day gives 32.2, expected on screen as "¥ 32.2".
    const rent = Math.round(piece.leasePrice * 28 * 100) / 100
    await confirm.getByText(`租金：${money(rent)}`).waitFor()
    await confirm.getByText(`押金：${money(piece.salePrice)}`).waitFor()
    await confirm.getByText('林小姐').waitFor()

    await payButton(page).tap()
    await cashier(page).waitFor()
    // The order already exists while the cashier is open, which is what lets its unpaid amount be
    // compared with the amount asked for.
    const [first] = await orders(mobile)
    expect(await cashier(page).locator('.cashier__amount').textContent()).toBe(
      money(first.amount.unpaidAmount),
    )
    await cashier(page).getByRole('button', { name: '取消' }).tap()
    await cashier(page).waitFor({ state: 'hidden' })
    expect(await topRoute(page)).toBe('packageOrder/confirm')
    // Read once the cashier is gone: a cancelled payment leaves the customer on the confirmation
    // without a message.
    expect(await page.locator('.van-toast:visible').count()).toBe(0)

    await payButton(page).tap()
    await cashier(page).getByRole('button', { name: '确认支付' }).tap()
    await expectReadable(page.getByText('支付成功'))
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('packageOrder/mine')

    // Each tap on pay placed an order of its own, so the two attempts leave one paid and one
    // unpaid.
    const held = await orders(mobile)
    expect(held.filter((o) => o.orderStatus === 2)).toHaveLength(1)
    // the cancelled attempt stays an unpaid order of its own
    expect(held.filter((o) => o.orderStatus === 1)).toHaveLength(1)
  })

  it('places one order for a double tap, and for taps while the submission is on its way', async () => {
    const mobile = '13700000002'
    const member = await customer(mobile)
    const page = await harness.newPage()
    await rentFromDetail(page, member, 'P3')
    // a slow network: the submission answers only after the customer has tapped again
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // The pattern ends at `leasehold`, so the pricing request at `leasehold/preparatory` is not
    // held up.
    await page.route('**/api/market/v2/orders/leasehold', async (route) => {
      await held
      await route.continue()
    })
    // Both clicks run in one go inside the page, with no pause for a network answer or a timer
    // between them. Two Playwright taps would be separate round trips and leave the button time to
    // change.
    await payButton(page).evaluate((button: HTMLElement) => {
      button.click()
      button.click()
    })
    await expect.poll(() => payButton(page).getAttribute('aria-busy')).toBe('true')
    await new Promise((r) => setTimeout(r, 700)) // past the button's own tap burst
    // `force` skips Playwright's own checks that the button can be used, so the tap is sent even
    // though the button is busy; ignoring it is up to the app.
    await payButton(page).tap({ force: true })
    release()
    await cashier(page).waitFor()
    await cashier(page).getByRole('button', { name: '确认支付' }).tap()
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('packageOrder/mine')
    // Comparing the whole list also rules out an unpaid second order beside the paid one.
    expect((await orders(mobile)).map((o) => o.orderStatus)).toEqual([2])
  })

  it('lets a certified member within her free slots rent for 0 without the cashier', async () => {
    const mobile = '13700000003'
    const signedIn = await customer(mobile)
    await makeMember(mobile, 2, { jewelryEmploy: 0 })
    await certify(mobile)
    // Read again because `signedIn` dates from before the membership and the certification were
    // granted.
    const { envelope } = await harness.api<Record<string, unknown>>('market/v1/UserInfo', {
      token: signedIn.accessToken,
    })
    // The token comes last so that it stays in place whatever the record contains.
    const member = { ...envelope.body, accessToken: signedIn.accessToken }
    const page = await harness.newPage()
    const confirm = await rentFromDetail(page, member, 'P1')
    await confirm.getByText('免押金').waitFor()
    await confirm.getByText('免租金').waitFor()
    await confirm.getByText('订单价值：').waitFor()

    await payButton(page).tap()
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('packageOrder/mine')
    // Checked after the order list has opened, when the flow is over and a cashier would have had
    // its chance to appear.
    expect(await cashier(page).count()).toBe(0)
    const held = await orders(mobile)
    // Status 2 with nothing unpaid: an order for 0 is settled by placing it, with no payment step.
    expect(held.map((o) => [o.orderStatus, o.amount.unpaidAmount])).toEqual([[2, 0]])
  })

  it('offers a member whose membership ends within the lease its remaining days, free of charge', async () => {
    const mobile = '13700000008'
    const signedIn = await customer(mobile)
    // Ten days are fewer than the 28 a rental starts with, which is what brings up the question
    // about the remaining days.
    await makeMember(mobile, 2, { jewelryEmploy: 0, days: 10 })
    await certify(mobile)
    const { envelope } = await harness.api<Record<string, unknown>>('market/v1/UserInfo', {
      token: signedIn.accessToken,
    })
    const member = { ...envelope.body, accessToken: signedIn.accessToken }
    const page = await harness.newPage()
    await rentFromDetail(page, member, 'P1')
    await payButton(page).tap()
    const notice = page.getByText(/^您的女神有效仅剩\d+天，仅能租用\d+天是否确定租用。$/)
    await notice.waitFor()
    // Takes the first number of the sentence: "仅剩10天，仅能租用10天" gives 10. Either 9 or 10 is
    // accepted, as the ten days have already begun to run.
    const days = Number(/仅剩(\d+)天/.exec((await notice.textContent())!)![1])
    expect(days).toBeGreaterThanOrEqual(9)
    expect(days).toBeLessThanOrEqual(10)
    await page.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('packageOrder/mine')
    expect(await cashier(page).count()).toBe(0)
    const held = await orders(mobile)
    expect(held.map((o) => [o.orderStatus, o.amount.unpaidAmount])).toEqual([[2, 0]])
    const detail = await orderDetail<{ lease: { planLeaseDay: number } }>(
      signedIn.accessToken,
      held[0].orderUid,
    )
    // The stored lease must have the length the customer agreed to in the notice, not the 28 days
    // it started from.
    expect(detail.lease.planLeaseDay).toBe(days)
  })

  it('sends a customer with an unpaid charge to the exception order', async () => {
    const mobile = '13700000004'
    const member = await customer(mobile)
    // an earlier rental, paid, then charged for three overdue days
    const token = member.accessToken
    // Shared by the quote and the order. The address is left at 0 here and filled from the quote's
    // answer when the order is placed.
    const request = {
      receivingType: 2,
      addressId: 0,
      sourceFrom: 'gooddetail',
      products: [{ productUid: 'P5', count: 1, leaseDay: 7 }],
    }
    const quote = await call<{ receiving: { addressId: number } }>(
      token,
      'market/v2/orders/leasehold/preparatory',
      'POST',
      request,
    )
    // `addressId` follows the spread, so the quoted address replaces the 0. The answer identifies
    // the group of orders, and that is what `pay` takes.
    const groupUid = await call<string>(token, 'market/v2/orders/leasehold', 'POST', {
      ...request,
      addressId: quote.receiving.addressId,
      remark: '',
    })
    await pay(token, groupUid, true)
    const [lease] = await orders(mobile)
    // Returns the uid of the debt, which the exception screen has to carry in its address at the
    // end.
    const debtUid = await harness.operator<string>('orders/charge', {
      orderUid: lease.orderUid,
      abnormalType: 1,
      overdueDay: 3,
    })

    // Counted after the setup, so that an equal count at the end proves the refused rental left no
    // order behind.
    const before = (await orders(mobile)).length
    const page = await harness.newPage()
    await rentFromDetail(page, member, 'P6')
    await payButton(page).tap()
    await page.getByText('您有待支付的超时订单或磨损商品的补缴款，请完成支付后再次租赁').waitFor()
    await page.getByRole('button', { name: '去支付' }).tap()
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('packageOrder/abnormal')
    await expect.poll(() => new URL(page.url()).searchParams.get('orderUid')).toBe(debtUid)
    expect(await orders(mobile)).toHaveLength(before)
  })

  it('asks before the confirmation is left by the system back', async () => {
    const member = await customer('13700000005')
    const page = await harness.newPage()
    await rentFromDetail(page, member, 'P4')
    await page.goBack()
    await page.getByText('确认要离开该订单吗？').waitFor()
    await page.getByRole('button', { name: '继续支付' }).tap()
    // Waits for the question to go, so that the same text after the next back can only be a new
    // one.
    await page.getByText('确认要离开该订单吗？').waitFor({ state: 'hidden' })
    expect(await topRoute(page)).toBe('packageOrder/confirm')

    // Staying once must not use up the question: the second back has to ask again before it
    // leaves.
    await page.goBack()
    await page.getByRole('button', { name: '确认离开' }).tap()
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('packageGoods/detail')
  })
})

describe('buying from the detail', () => {
  it('pays the purchase in the cashier and lands on its detail', async () => {
    const mobile = '13700000006'
    const member = await customer(mobile)
    const page = await harness.newPage()
    await openApp(page, '/packageGoods/detail?productUid=P7', member)
    await topScreen(page).locator('.cell-good-info__name').waitFor()
    await topScreen(page).getByRole('button', { name: '购买', exact: true }).tap()
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('packageOrder/confirm')
    const confirm = topScreen(page)
    await confirm.getByText('7天无理由退换').waitFor()
    // `count()` reads at once, so it follows the wait for the return terms, which shows that the
    // screen has loaded. A purchase asks for no agreement.
    expect(await confirm.getByText('同意').count()).toBe(0)
    await confirm.locator('.cell-address__name').waitFor()
    await confirm.getByPlaceholder('输入留言，50字以内').fill('请包装好')
    await payButton(page).tap()
    await cashier(page).getByRole('button', { name: '确认支付' }).tap()
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('packageOrder/detail')
    // The account is new, so its first order is the one just paid; it also has to carry the note
    // typed above.
    const [order] = await orders(mobile)
    await expect.poll(() => new URL(page.url()).searchParams.get('orderUid')).toBe(order.orderUid)
    expect([order.orderType, order.orderStatus, order.remark]).toEqual([2, 2, '请包装好'])
  })
})

describe('self pick-up', () => {
  it('needs no address: the store is the contact, and the purchase is paid', async () => {
    const mobile = '13700000009'
    const member = await customer(mobile, { address: false })
    const page = await harness.newPage()
    await openApp(
      page,
      '/packageOrder/confirm?orderType=purchase&productUid=P5&sourceFrom=gooddetail',
      member,
    )
    const confirm = topScreen(page)
    // Seen first to make sure that the customer really has no address before pick-up is chosen.
    await confirm.getByText('添加收货地址').waitFor()
    await confirm.getByRole('radio', { name: '自取' }).tap()
    await confirm.locator('.cell-address__name', { hasText: '联系人：' }).waitFor()
    expect(await confirm.locator('.cell-address .icon-gengduo1').count()).toBe(0)
    await confirm.getByText('包邮').waitFor()
    await payButton(page).tap()
    await cashier(page).getByRole('button', { name: '确认支付' }).tap()
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('packageOrder/detail')
    const [order] = await orders(mobile)
    // Free freight is checked on the stored order too, not just in the label on the screen.
    expect([order.orderStatus, order.amount.freightFee]).toEqual([2, 0])
  })
})

describe('renting from the wish list', () => {
  it('prices the handed-over pieces, pays their group once and leaves the hand-over keys behind', async () => {
    const mobile = '13700000007'
    const member = await customer(mobile)
    // The wish list is filled through the API before the page opens; the check in the loop makes a
    // refused piece fail here rather than later as a wrong number of cards.
    for (const productUid of ['P8', 'P9']) {
      const { envelope } = await harness.api('market/v2/ShoppingCart', {
        method: 'POST',
        token: member.accessToken,
        body: JSON.stringify({ productUid }),
      })
      expect(envelope.statusCode).toBe(2000)
    }
    const page = await harness.newPage()
    await openApp(page, '/pages/collect', member)
    const list = topScreen(page)
    await expect.poll(() => list.locator('.checkbox-collect__card').count(), { timeout: 10_000 }).toBe(2)
    // The tick in the bottom bar selects the whole list, as the two panels on the confirmation
    // show.
    await list.locator('.tabbar-submit').getByRole('checkbox').locator('.kit-checkbox__tick').tap()
    await list.getByRole('button', { name: '租赁', exact: true }).tap()

    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('packageOrder/confirm')
    const confirm = topScreen(page)
    await confirm.locator('.cell-address__name').waitFor()
    await expect.poll(() => confirm.locator('.panel-good').count(), { timeout: 10_000 }).toBe(2)
    // The steppers count weeks: 4 on each piece is the 28-day start.
    expect(await confirm.locator('.kit-stepper__value').allTextContents()).toEqual(['4', '4'])
    // one more week on the first piece is priced before paying
    const before = await confirm.locator('.tabbar-payment__number').textContent()
    await confirm.locator('.panel-good').first().getByRole('button', { name: '增加' }).tap()
    // The new price arrives some time after the tap, so `shown` is read only once the amount has
    // changed; reading it at once could compare the cashier with the old price.
    await expect.poll(() => confirm.locator('.tabbar-payment__number').textContent()).not.toBe(before)
    const shown = await confirm.locator('.tabbar-payment__number').textContent()

    await payButton(page).tap()
    await expect.poll(() => cashier(page).locator('.cashier__amount').textContent()).toBe(shown)
    await cashier(page).getByRole('button', { name: '确认支付' }).tap()
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('packageOrder/mine')
    // The pieces chosen on the list reach the confirmation through local storage; after payment
    // the key must be gone, so that this selection does not linger.
    expect(await page.evaluate(() => localStorage.getItem('temp-goodsList-rent'))).toBeNull()

    const held = await orders(mobile)
    // One order for each piece, both paid by the single confirmation in the cashier.
    expect(held.map((o) => [o.orderType, o.orderStatus])).toEqual([
      [3, 2],
      [3, 2],
    ])
  })
})
