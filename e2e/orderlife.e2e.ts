/*
 * Drives the app in a browser through what happens to an order once it exists: shipping and
 * receipt of a rental, the tabs of the order list, a refund, and the closing of an unpaid order.
 * customerWithOrder prepares the order through direct API calls; after that the page plays the
 * customer and harness.operator plays the staff. Each test uses a mobile number of its own,
 * because orders are looked up by number on the shared harness. What changes over time is awaited
 * with poll or waitFor before one-shot reads follow.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fixtures } from './fixtures.ts'
import { useHarness } from './harness.ts'
import { topRoute, topScreen } from './screen.ts'

const harness = useHarness()
const { openApp, call, addAddress, pay } = fixtures(harness)

/** Screens wait for the sandbox; under a full test run that may take a few seconds. */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 })

/** A customer with an address who has placed an order (paid through the cashier unless `paid` is false). */
async function customerWithOrder(mobile: string, kind: 'lease' | 'sale', paid = true) {
  const member = await harness.signIn(mobile)
  await addAddress(member.accessToken, mobile)
  const order = { receivingType: 2, addressId: 0, sourceFrom: 'gooddetail', remark: '' }
  // The two kinds go to different endpoints, and only a lease product carries leaseDay. Both calls
  // answer the order's uid, which pay needs.
  const uid =
    kind === 'lease'
      ? await call<string>(member.accessToken, 'market/v2/orders/leasehold', 'POST', {
          ...order,
          products: [{ productUid: 'P1', count: 1, leaseDay: 28 }],
        })
      : await call<string>(member.accessToken, 'market/v1/Orders/sale/build', 'POST', {
          ...order,
          products: [{ productUid: 'P2', count: 1 }],
        })
  if (paid) await pay(member.accessToken, uid, kind === 'lease')
  // The build calls answer only a uid, so the order number is fetched from the operator's list.
  // Taking the first entry is right as long as the number has placed a single order; with an empty
  // list the next line throws.
  const [first] = await harness.operator<{ orderUid: string; orderNo: string }[]>(`orders?mobile=${mobile}`)
  return { member, orderUid: first.orderUid, orderNo: first.orderNo }
}

const badge = (page: Page, value: number) =>
  topScreen(page).locator(`.grid-order__cell[data-value="${value}"] .grid-order__badge`)
const badges = async (page: Page) => {
  const out: Record<number, string> = {}
  // count() is asked first because textContent() would wait for a missing badge until it timed
  // out. A cell without a badge reads as '', so one paid order gives { 2: '1', 3: '', 5: '', 4: ''
  // }.
  for (const v of [2, 3, 5, 4])
    out[v] = (await badge(page, v).count()) ? ((await badge(page, v).textContent()) ?? '') : ''
  return out
}
const back = (page: Page) => topScreen(page).locator('.title-bar').getByRole('button', { name: '返回' }).tap()

describe('orders after payment', () => {
  it('follows a paid rental from its tab through shipping and tracking to receipt, with the counts', async () => {
    const mobile = '13600000001'
    const { member, orderUid, orderNo } = await customerWithOrder(mobile, 'lease')
    const page = await harness.newPage()
    await openApp(page, '/pages/user', member)
    // badges takes a snapshot without waiting, so the count has to be on screen before it is read.
    await badge(page, 2).waitFor()
    expect(await badges(page)).toEqual({ 2: '1', 3: '', 5: '', 4: '' })

    await topScreen(page).locator('.grid-order__cell[data-value="2"]').tap()
    await poll(() => topRoute(page)).toBe('packageOrder/mine')
    const list = topScreen(page)
    const panel = list.locator(`.order-mine__page.is-active .panel-order[data-order-uid="${orderUid}"]`)
    await panel.waitFor()
    expect(await panel.locator('.panel-order__status').textContent()).toBe('已付款')
    expect(await panel.getByRole('button').count()).toBe(0)

    await harness.operator('orders/ship', { orderUid })
    await harness.operator('orders/node', { orderUid, code: 3036, text: '快件已到达上海转运中心' })
    await list.getByRole('tab', { name: '待收货' }).tap()
    // Same selector as panel, but a locator is resolved when it is used: after the tap is-active
    // sits on another page, and the order must be found there.
    const shipped = list.locator(`.order-mine__page.is-active .panel-order[data-order-uid="${orderUid}"]`)
    await shipped.waitFor()
    // toEqual on the whole array also fixes the order and the number of buttons; stringContaining
    // only leaves room for extra text around each label.
    await poll(() => shipped.getByRole('button').allTextContents()).toEqual(
      ['查看物流', '确认收货'].map((t) => expect.stringContaining(t)),
    )

    await shipped.getByRole('button', { name: '查看物流' }).tap()
    await poll(() => topRoute(page)).toBe('packageOrder/express')
    const express = topScreen(page)
    await express.getByText('快件已到达上海转运中心').waitFor()
    // The test sent only the Shanghai entry, so this pickup entry has to come with the shipped
    // order itself.
    expect(await express.getByText('快递员已揽收').count()).toBe(1)
    expect(await express.locator('.order-express__overview .kit-step.is-current').textContent()).toContain(
      '运输中',
    )
    await back(page)

    await poll(() => topRoute(page)).toBe('packageOrder/mine')
    await shipped.getByRole('button', { name: '确认收货' }).tap()
    await poll(() => topRoute(page)).toBe('packageOrder/detail')
    const detail = topScreen(page)
    await poll(() => detail.locator('.banner-detail__status').textContent()).toBe('待归还')
    expect(await detail.getByText(`订单编号:${orderNo}`).count()).toBe(1)
    await detail.getByText(/^租赁日期:28天/).waitFor()

    await back(page)
    await poll(() => topRoute(page)).toBe('pages/user')
    // This badge was absent at the start, so its arrival shows that the counts were brought up to
    // date after the receipt.
    await badge(page, 4).waitFor()
    await poll(() => badges(page)).toEqual({ 2: '', 3: '', 5: '', 4: '1' })
    await topScreen(page).locator('.grid-order__cell[data-value="4"]').tap()
    await topScreen(page)
      .locator(`.order-mine__page.is-active .panel-order[data-order-uid="${orderUid}"]`)
      .waitFor()
  })

  it('switches to the next tab when its page is scrolled into view sideways', async () => {
    const { member, orderUid } = await customerWithOrder('13600000004', 'lease')
    const page = await harness.newPage()
    await openApp(page, '/packageOrder/mine', member)
    const list = topScreen(page)
    await list.locator('.order-mine__page.is-active .panel-order').first().waitFor()
    const box = (await list.locator('.order-mine__track').boundingBox())!
    // Wheel events go to whatever lies under the pointer, so it is first placed over the track.
    // Scrolling by the track's own width moves exactly one page: with a width of 390 from x 0, the
    // pointer stands at 195 and the wheel turns 390.
    await page.mouse.move(box.x + box.width / 2, box.y + 100)
    await page.mouse.wheel(box.width, 0)
    await poll(() => list.getByRole('tab', { selected: true }).textContent()).toContain('已付款')
    await list.locator(`.order-mine__page[data-tab="2"] .panel-order[data-order-uid="${orderUid}"]`).waitFor()
  })

  it('applies for a refund of a purchase in its detail, which ends 已退款 once the staff approve', async () => {
    const { member, orderUid } = await customerWithOrder('13600000002', 'sale')
    const page = await harness.newPage()
    await openApp(page, `/packageOrder/detail?orderUid=${orderUid}`, member)
    const detail = topScreen(page)
    await detail.getByRole('button', { name: '申请退款' }).tap()
    await poll(() => new URL(page.url()).searchParams.get('type')).toBe('refund')

    const form = topScreen(page)
    await form.getByText('请选择退款原因').waitFor()
    // No reason is chosen yet, so this submit must end in the toast and leave the form open for
    // the second try.
    await form.getByRole('button', { name: '提交申请' }).tap()
    // read as a customer does: the toast comes and goes before the next tap
    await page.getByText('请选择退款理由').waitFor()
    await page.getByText('请选择退款理由').waitFor({ state: 'hidden' })
    await form.locator('.banner-detail__refund .kit-picker').tap()
    // Confirms the picker without moving it, so the reason it starts on is taken.
    await page.getByRole('button', { name: '确定' }).tap()
    await poll(() => form.getByPlaceholder('请选择').inputValue()).toBe('不想买了')
    await form.getByRole('button', { name: '提交申请' }).tap()
    // The picker had a 确定 button as well; waiting for the question ties the next tap to this
    // dialog.
    await page.getByText('是否确定申请退款').waitFor()
    await page.getByRole('button', { name: '确定' }).tap()

    const requested = topScreen(page)
    // The type parameter marks the refund form, so its absence shows that the form has given way
    // to the order.
    await poll(() => new URL(page.url()).searchParams.get('type')).toBe(null)
    await poll(() => requested.locator('.banner-detail__status').textContent()).toBe('申请退款中')
    await requested.getByRole('button', { name: '取消退款' }).waitFor()

    await harness.operator('orders/refund/approve', { orderUid })
    // the order's first screen is below; shown again, it loads the order afresh
    await back(page)
    await poll(() => topScreen(page).locator('.banner-detail__status').textContent()).toBe('已退款')
    await expect.poll(() => new URL(page.url()).searchParams.get('type')).toBe(null)
    await topScreen(page).getByRole('button', { name: '再次购买' }).waitFor()
  })

  it('shows an unpaid order closed when its payment countdown reaches zero', async () => {
    const { member, orderUid } = await customerWithOrder('13600000003', 'sale', false)
    const page = await harness.newPage()
    // Has to come before openApp, so that the page's timers and dates run on the controllable
    // clock from the start.
    await page.clock.install()
    await openApp(page, `/packageOrder/detail?orderUid=${orderUid}`, member)
    const detail = topScreen(page)
    // The installed clock keeps running, so a countdown from 15:00 may already read 14:59; the
    // pattern takes both.
    await poll(() => detail.locator('.banner-detail__countdown').textContent()).toMatch(
      /剩下支付时间：1[45]:\d\d/,
    )

    // the staff let the window run out at the sandbox; the phone's clock moves on by the same 15 minutes
    await harness.operator('orders/expire', { orderUid })
    // The jump is 905 seconds: with 14:58 (898 seconds) left it ends 7 seconds past zero. The
    // sandbox must have expired the order by then, or the screen could still find it unpaid.
    await page.clock.fastForward('15:05')
    await poll(() => detail.locator('.banner-detail__status').textContent()).toBe('已关闭')
    expect(await detail.locator('.banner-detail__countdown').count()).toBe(0)
    expect(await detail.locator('.footer-button').count()).toBe(0)
  })
})
