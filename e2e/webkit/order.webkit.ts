/*
 * Covers renting a piece through the cashier, and finding an already paid order again from the
 * account screen. Both tests make their customer through the sandbox, then open the app signed in
 * as her. What the screen shows is compared with what the sandbox answers about the product or the
 * order. Each test has its own mobile number, so the orders looked up by it are that test's alone.
 */
import { describe, expect, it } from 'vitest'
import { fixtures, HANGZHOU } from '../fixtures.ts'
import { useWebKit } from './harness.ts'
import { gone, seeText, shown, tap, swipe, textOf, topRoute, type Target } from './screen.ts'

const harness = useWebKit()
const { call, addAddress, pay } = fixtures(harness)

/**
 * Only the fields of an order that these tests read.
 */
interface SandboxOrder {
  orderUid: string
  orderNo: string
  orderStatus: number
  amount: { unpaidAmount: number }
}

const orders = (mobile: string) => harness.operator<SandboxOrder[]>(`orders?mobile=${mobile}`)
/**
 * Groups thousands and shows at most two decimals without padding: 1234.5 becomes "¥ 1,234.5" and
 * 200 becomes "¥ 200".
 */
const money = (n: number) => `¥ ${n.toLocaleString('en-US', { maximumFractionDigits: 2 })}`
const button = (text: string, anywhere = false): Target => ({ css: 'button', text, exact: true, anywhere })
const cashier: Target = { css: '.cashier[role="dialog"]', anywhere: true }

/**
 * The address is added before the app opens, so the confirm screen can show its recipient without
 * a detour through the address form.
 */
async function customer(mobile: string) {
  const member = await harness.signIn(mobile)
  await addAddress(member.accessToken, mobile, { name: '林小姐', ...HANGZHOU })
  return member
}

describe('orders in WebKit', () => {
  it('rents a piece from its detail and pays in the cashier', async () => {
    const b = harness.browser
    const mobile = '13700000021'
    const member = await customer(mobile)
    // Prices are read from the API, so the expected amounts follow the catalogue and are not fixed
    // here.
    const { envelope } = await harness.api<{ leasePrice: number; salePrice: number }>('market/v1/product/P2')
    const piece = envelope.body!
    await harness.open('/packageGoods/detail?productUid=P2', { member })
    await shown(b, { css: '.cell-good-info__name' })
    await tap(b, button('租赁'))
    await expect.poll(() => topRoute(b), { timeout: 10_000 }).toBe('packageOrder/confirm')
    await shown(b, { css: '*', text: '应付金额', exact: true })
    await shown(b, { css: '*', text: '林小姐', exact: true })
    // Rent is the daily price times 28 days, rounded to cents: 0.333 a day makes 9.324, shown as
    // "¥ 9.32".
    await shown(b, { css: '*', text: `租金：${money(Math.round(piece.leasePrice * 28 * 100) / 100)}` })
    await shown(b, { css: '*', text: `押金：${money(piece.salePrice)}` })

    await tap(b, button('立即支付'))
    await shown(b, cashier)
    // The order already exists while the cashier is open and unpaid, so its unpaid amount can be
    // checked against the one displayed.
    const [placed] = await orders(mobile)
    expect(await textOf(b, { ...cashier, css: '.cashier__amount' })).toBe(money(placed.amount.unpaidAmount))
    await harness.screenshot('cashier')
    // The cashier is looked up on the whole page, and so is its button.
    await tap(b, button('确认支付', true))
    await seeText(b, '支付成功')
    await gone(b, cashier)
    await expect.poll(() => topRoute(b), { timeout: 10_000 }).toBe('packageOrder/mine')
    // Comparing the whole list also proves that paying left one order and not two.
    expect((await orders(mobile)).map((o) => o.orderStatus)).toEqual([2])
  })

  it('finds a paid order from the account screen, opens its detail and swipes the list to the next tab', async () => {
    const b = harness.browser
    const mobile = '13700000022'
    const member = await customer(mobile)
    // Places the order through the API, since this test is about finding it. The 28 days return in
    // the detail screen's text below.
    const uid = await call<string>(member.accessToken, 'market/v2/orders/leasehold', 'POST', {
      receivingType: 2,
      addressId: 0,
      sourceFrom: 'gooddetail',
      remark: '',
      products: [{ productUid: 'P1', count: 1, leaseDay: 28 }],
    })
    await pay(member.accessToken, uid, true)
    const [{ orderUid, orderNo }] = await orders(mobile)

    await harness.open('/pages/user', { member })
    // The customer is new and has one paid order, hence a badge of 1.
    expect(await textOf(b, { css: '.grid-order__cell[data-value="2"] .grid-order__badge' })).toBe('1')
    await tap(b, { css: '.grid-order__cell[data-value="2"]' })
    await expect.poll(() => topRoute(b), { timeout: 10_000 }).toBe('packageOrder/mine')
    // Limits the look to the active tab's page and to this very order.
    const panel = `.order-mine__page.is-active .panel-order[data-order-uid="${orderUid}"]`
    expect(await textOf(b, { css: `${panel} .panel-order__status` })).toBe('已付款')
    expect(await textOf(b, { css: '[role="tab"][aria-selected="true"]' })).toContain('已付款')

    await tap(b, { css: `${panel} .panel-order__body` })
    await expect.poll(() => topRoute(b), { timeout: 10_000 }).toBe('packageOrder/detail')
    expect(await textOf(b, { css: '.banner-detail__status' })).toBe('已付款')
    await shown(b, { css: '*', text: `订单编号:${orderNo}`, exact: true })
    await shown(b, { css: '*', text: '租赁日期:28天' })
    await tap(b, { css: '.title-bar [aria-label="返回"]' })

    await expect.poll(() => topRoute(b), { timeout: 10_000 }).toBe('packageOrder/mine')
    // The list must be back in view before the swipe, which starts from the middle of its track.
    await shown(b, { css: panel })
    // 390 is the full width of the window, enough to move on by one tab, from 已付款 to 待收货.
    await swipe(b, { deltaX: 390 }, { css: '.order-mine__track' })
    await expect
      .poll(() => textOf(b, { css: '[role="tab"][aria-selected="true"]' }), { timeout: 10_000 })
      .toContain('待收货')
  })
})
