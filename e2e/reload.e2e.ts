/*
 * Checks that a page reload in the middle of ordering or returning loses nothing the customer has
 * entered, and that the way back still works afterwards. Each test fills in a screen, notes values
 * such as the total or the photo's address, reloads, and compares. It then goes back screen by
 * screen to the home page and expects no draft: keys left in localStorage. Locators for the top
 * screen are taken anew after the reload.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fixtures, HANGZHOU } from './fixtures.ts'
import { useHarness } from './harness.ts'
import { addPicture, topRoute, topScreen } from './screen.ts'

const harness = useHarness()
const { openApp, addAddress, receivedOrders } = fixtures(harness)

/**
 * Lists only the keys, which is enough to tell whether a draft is still stored.
 */
const drafts = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('draft:')))

/** The browser's back button, as the customer presses it; waits for the screen below to be on top. */
async function back(page: Page, route: string) {
  // The route is polled because a single-page app may swap screens after goBack has already
  // returned.
  await page.goBack()
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(route)
}

describe('a reload in the middle of a flow', () => {
  it('keeps the confirmation with the weeks and the remark chosen, and back still leads to the detail and home', async () => {
    const mobile = '13900000001'
    const member = await harness.signIn(mobile)
    await addAddress(member.accessToken, mobile, { name: '林小姐', ...HANGZHOU })
    const page = await harness.newPage()
    await openApp(page, '/packageGoods/detail?productUid=P2', member)
    // Role names match by substring unless exact is set, so another button whose label merely
    // contains 租赁 could match too.
    await topScreen(page).getByRole('button', { name: '租赁', exact: true }).tap()
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('packageOrder/confirm')
    let confirm = topScreen(page)
    await confirm.getByText('应付金额').waitFor()
    const fourWeeks = await confirm.locator('.tabbar-payment__number').textContent()
    await confirm.locator('.panel-good').first().getByRole('button', { name: '增加' }).tap()
    // The total may follow the tap with a delay. Waiting until it differs from the old one keeps
    // fiveWeeks from recording the four-week price.
    await expect.poll(() => confirm.locator('.tabbar-payment__number').textContent()).not.toBe(fourWeeks)
    const fiveWeeks = await confirm.locator('.tabbar-payment__number').textContent()
    await confirm.getByPlaceholder('输入留言，50字以内').fill('请包装好')

    await page.reload()
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('packageOrder/confirm')
    confirm = topScreen(page)
    // The lease started at four weeks and 增加 was tapped once, so 5 can only come from the restored
    // choice, not from the default.
    await expect.poll(() => confirm.locator('.kit-stepper__value').first().textContent()).toBe('5')
    await expect.poll(() => confirm.locator('.tabbar-payment__number').textContent()).toBe(fiveWeeks)
    expect(await confirm.getByPlaceholder('输入留言，50字以内').inputValue()).toBe('请包装好')

    // a paying screen asks before it is left
    await page.goBack()
    await page.getByRole('button', { name: '确认离开' }).tap()
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('packageGoods/detail')
    await topScreen(page).locator('.cell-good-info__name').waitFor()
    await back(page, 'pages/index')
    // left with back: the choices are not offered again
    expect(await drafts(page)).toEqual([])
  })

  it('keeps the return form with its tick, uploaded photo and way, and back leads to the order', async () => {
    const mobile = '13900000002'
    const member = await harness.signIn(mobile)
    await addAddress(member.accessToken, mobile, { detail: '100号' })
    const [uid] = await receivedOrders(member.accessToken, 'lease', ['P6'])
    const page = await harness.newPage()
    await openApp(page, `/packageOrder/detail?orderUid=${uid}`, member)
    await topScreen(page).getByRole('button', { name: '归还' }).tap()
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('packageOrder/refundment')
    let form = topScreen(page)
    await form.getByRole('checkbox').first().tap()
    await addPicture(page, form.locator('.upload-album').first(), '#80a0c0')
    await expect.poll(() => form.locator('[data-test="album-photo"]').count()).toBe(1)
    // The address is kept so that the reload can be checked for the very same photo, not just for
    // a count of one.
    const uploaded = await form.locator('[data-test="album-photo"] img').first().getAttribute('src')
    await form.getByRole('radio', { name: /自主上门归还/ }).tap()

    await page.reload()
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('packageOrder/refundment')
    form = topScreen(page)
    await expect.poll(() => form.getByRole('checkbox').first().getAttribute('aria-checked')).toBe('true')
    await expect.poll(() => form.locator('[data-test="album-photo"]').count()).toBe(1)
    expect(await form.locator('[data-test="album-photo"] img').first().getAttribute('src')).toBe(uploaded)
    // Read once without polling, since the tick and the photo awaited above show that the form has
    // been restored.
    expect(await form.getByRole('radio', { name: /自主上门归还/ }).getAttribute('aria-checked')).toBe('true')

    // Unlike the confirmation, this form is left without a question, so the helper can wait for
    // the route directly.
    await back(page, 'packageOrder/detail')
    await expect.poll(() => new URL(page.url()).searchParams.get('orderUid')).toBe(uid)
    await back(page, 'pages/index')
    expect(await drafts(page)).toEqual([])
  })
})
