/*
 * Plays the staff's side of the shop through the console's forms and checks the result from the
 * customer's side through the API. `customerWithOrder` prepares a paid order and an open message,
 * and the first test then takes that order through shipping, tracking and receipt, each step
 * needing the one before it. A second test swipes the home banner with raw touch events and
 * follows it to the redemption screen.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness } from './harness.ts'
import { topRoute, topScreen } from './screen.ts'
import { fixtures } from './fixtures.ts'

const harness = useHarness()
const { call, addAddress, pay, openApp } = fixtures(harness)
/**
 * A longer limit for polls that wait on an image or on a newly opened screen, which can take more
 * time than the default allows.
 */
const SLOW = { timeout: 15_000 }
const CUSTOMER = '13811112222'

/** A customer with an express purchase paid and a question for the staff; answers her token and order. */
async function customerWithOrder() {
  // The address must exist before the order is built, and the order must be paid before the
  // console offers to ship it, so these calls are made strictly in turn.
  const { accessToken: token } = await harness.signIn(CUSTOMER)
  await addAddress(token, CUSTOMER)
  const orderUid = await call<string>(token, 'market/v1/Orders/sale/build', 'POST', {
    receivingType: 2,
    addressId: 0,
    products: [{ productUid: 'P2', count: 1 }],
    remark: '',
  })
  await pay(token, orderUid)
  await call(token, 'market/v2/MessageBoard/addMessage', 'POST', {
    userPhone: CUSTOMER,
    userName: '林雅',
    message: '戒指可以改圈口吗？',
  })
  return { token, orderUid }
}

/**
 * Finds the row by order and not by position, so it still works after a form has reloaded the
 * page.
 */
const row = (page: Page, orderUid: string) => page.locator(`tr[data-order-uid="${orderUid}"]`)

describe('the staff console, by its forms', () => {
  it('answers a message, ships an order and tracks it with the picked event, issues codes naming their card', async () => {
    const { token, orderUid } = await customerWithOrder()
    const page = await harness.newPage()

    // customer service: the message has its own reply form
    await page.goto(`${harness.origin}/sandbox/console`)
    const users = page.locator('table').first()
    // A row's inner text puts white space between its cells, so `\s+` spans the gap between the
    // two neighbouring values.
    await expect.poll(() => users.locator('tr', { hasText: CUSTOMER }).innerText()).toMatch(/无\s+未认证/)
    const message = page.locator('tr[data-message]', { hasText: '戒指可以改圈口吗？' })
    await message.locator('textarea').fill('可以的，收到后联系客服预约。')
    await message.getByRole('button', { name: '回复' }).tap()
    await page.getByRole('status').filter({ hasText: '已回复' }).waitFor()
    // Reads the message back with the customer's token: the reply has to reach her, not only show
    // in the console.
    const answered = await call<{ unMessage: string }[]>(token, 'market/v2/MessageBoard/messages')
    expect(answered[0].unMessage).toBe('可以的，收到后联系客服预约。')

    // orders: the pieces by name and photo, the status by name, ship, then the next courier event preselected
    await page.goto(`${harness.origin}/sandbox/console/orders?mobile=${CUSTOMER}`)
    const order = row(page, orderUid)
    const thumb = order.locator('.piece img')
    // An image that failed to load has a natural width of 0, so a width of 48 proves that the
    // photo really arrived.
    await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth), SLOW).toBe(48)
    // `nth` counts from zero, so this is the fifth cell, the one with the status.
    expect(await order.locator('td').nth(4).innerText()).toBe('已付款')
    // Tracking is not offered until the parcel has been shipped.
    expect(await order.getByRole('button', { name: '添加物流动态' }).count()).toBe(0)
    await order.getByRole('button', { name: '发货' }).tap()
    await page.getByRole('status').filter({ hasText: '发货完成' }).waitFor()
    expect(await row(page, orderUid).locator('td').nth(4).innerText()).toBe('待收货')
    const picker = row(page, orderUid).getByLabel('物流状态')
    // The picker starts on the event that comes next: 30 right after shipping, and 31 once 30 has
    // been added below.
    expect(await picker.inputValue()).toBe('30')
    await row(page, orderUid).getByRole('button', { name: '添加物流动态' }).tap()
    await page.getByRole('status').filter({ hasText: '添加物流动态完成' }).waitFor()
    const express = await call<{ nodes: { code: number }[] }>(token, `market/v1/orders/express/${orderUid}`)
    expect(express.nodes.map((n) => n.code)).toContain(30)
    expect(await row(page, orderUid).getByLabel('物流状态').inputValue()).toBe('31')

    // received: the parcel's road is over, so no tracking is offered any more
    await call(token, `market/v1/orders/SignFor/${orderUid}`, 'PUT', {})
    await page.reload()
    expect(await row(page, orderUid).locator('td').nth(4).innerText()).toBe('待评价')
    expect(await row(page, orderUid).locator('form').count()).toBe(0)

    // redemption codes say which card they are for
    await page.goto(`${harness.origin}/sandbox/console/certifications`)
    await page.locator('select[name="membershipLevelId"]').selectOption({ label: '金卡女神' })
    await page.getByLabel('数量').fill('2')
    await page.getByRole('button', { name: '生成' }).tap()
    // Two codes were asked for, so two runs of twelve digits must follow the card's name, split by
    // a full-width comma.
    await page.getByText(/「金卡女神」兑换码：\d{12}，\d{12}/).waitFor()
    expect(await page.locator('tr[data-code]', { hasText: '金卡女神' }).count()).toBe(2)
  })

  it('a home banner opens the redemption screen', async () => {
    const page = await harness.newPage()
    await openApp(page, '/')
    const swiper = topScreen(page).locator('.banner-swiper')
    await swiper.locator('img').first().waitFor()
    // The box is null for an element that isn't visible, which is why the first image is awaited
    // before it is measured.
    const box = (await swiper.boundingBox())!
    // Playwright's touchscreen offers only taps, so the drag is sent as raw touch events over the
    // Chrome DevTools protocol.
    const cdp = await page.context().newCDPSession(page)
    const y = Math.round(box.y + box.height / 2)
    const x = Math.round(box.x + 60)
    // the last banner is the one before the first: a finger drags the track to the right
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    // Ten steps of 25 pixels move the finger 250 pixels to the right, with about one frame between
    // them, so the page sees a drag and not a jump.
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + 25 * i, y }] })
      await page.waitForTimeout(16)
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // Lets the track come to rest, so the tap lands on the banner that was swiped in and isn't
    // taken for part of the drag.
    await page.waitForTimeout(500)
    await swiper.tap()
    await expect.poll(() => topRoute(page), SLOW).toBe('packageMember/conversion')
  })
})
