/*
 * Checks what taps and the system back do at awkward moments: while the first view is still up,
 * twice in quick succession, and over an open preview, cashier or question. Taps go to screen
 * coordinates through `pointOnTop` and `tapOnTop`, which first make sure that nothing covers the
 * target. Many checks are that nothing more happens, so the tests wait a fixed time and then read
 * the state once again. Each test that signs in uses its own mobile number, which keeps its orders
 * apart from the others'.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fixtures, HANGZHOU } from './fixtures.ts'
import { useHarness } from './harness.ts'
import { topRoute, topScreen } from './screen.ts'
import { expectReadable, pointOnTop, tapOnTop } from './visible.ts'

const harness = useHarness()
const { openApp, addAddress } = fixtures(harness)

const DETAIL = '/packageGoods/detail?productUid=P3'

const manifest = JSON.parse(
  readFileSync(new URL('../dist/.vite/manifest.json', import.meta.url), 'utf8'),
) as Record<string, { file: string }>
/**
 * The built path of the entry script, looked up by its source path in the manifest; the build has
 * to exist when this module loads.
 */
const APP_CODE = `/${manifest['src/app/main.ts']!.file}`

/** Holds the app's code back, as a slow phone network does, so that the first view lasts. */
async function slowAppCode(page: Page, ms = 1500) {
  // Only the entry script is delayed. The page and its own script load at normal speed, so the
  // first view stays up for at least `ms`. The route must be set before the page is opened.
  await page.route(
    (url) => url.pathname === APP_CODE,
    async (route) => {
      await new Promise((r) => setTimeout(r, ms))
      await route.continue()
    },
  )
}

/** A signed-in customer with an address, on the rental's confirmation opened from the detail's "租赁". */
async function rentingConfirmation(mobile: string): Promise<Page> {
  // Signing in and adding the address come before the page is opened, so the confirmation finds an
  // address when it loads. The wait for its name at the end tells callers that the confirmation is
  // filled in and can be tapped.
  const member = await harness.signIn(mobile)
  await addAddress(member.accessToken, mobile, { name: '林小姐', ...HANGZHOU })
  const page = await harness.newPage()
  await openApp(page, DETAIL, member)
  await tapOnTop(topScreen(page).getByRole('button', { name: '租赁', exact: true }))
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('packageOrder/confirm')
  await topScreen(page).locator('.cell-address__name').waitFor()
  return page
}

const firstViewButton = (page: Page, text: string) =>
  page.locator('#launch .fv-button').getByText(text, { exact: true })

describe('what the finger does', () => {
  // Each row gives the words for `%s` in the title, whether the customer is signed in, and the
  // route expected after the tap.
  it.each([
    ['signed out, to the sign-in screen', false, 'packageAuth/login'],
    ['signed in, to the confirmation', true, 'packageOrder/confirm'],
  ])(
    'a tap on "租赁" of the first view is made on the screen once it is there: %s',
    async (_, signedIn, next) => {
      const mobile = '13500000001'
      const member = signedIn ? await harness.signIn(mobile) : undefined
      if (member) await addAddress(member.accessToken, mobile, HANGZHOU)
      const page = await harness.newPage()
      await slowAppCode(page)
      await openApp(page, DETAIL, member)
      const rent = firstViewButton(page, '租赁')
      // Tapped while the app's code is still delayed, so no app button exists yet to receive it;
      // the tap has to be remembered and made later.
      await tapOnTop(rent)
      // the app took over while the tap waited
      expect(await page.locator('.page').count()).toBe(0)
      await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe(next)
      // `poll` passes the moment the route fits. Reading it again after half a second catches a
      // second change of screen that follows late.
      await page.waitForTimeout(500)
      expect(await topRoute(page)).toBe(next)
    },
  )

  it('a tap on nothing in the first view does nothing once the screen is there', async () => {
    const page = await harness.newPage()
    await slowAppCode(page)
    await openApp(page, DETAIL)
    const name = page.locator('#launch .fv-name')
    await name.waitFor()
    // The name is plain text and no button, so `pointOnTop` gives a spot in the first view where a
    // tap has nothing to trigger.
    const { x, y } = await pointOnTop(name)
    await page.touchscreen.tap(x, y)
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('packageGoods/detail')
    await page.locator('#launch').waitFor({ state: 'detached' })
    expect(await topRoute(page)).toBe('packageGoods/detail')
    // The running detail opens this preview when a photo is tapped, so zero shows that the early
    // tap was not passed on to a photo.
    expect(await page.locator('.van-image-preview').count()).toBe(0)
  })

  it('the system back closes the photo preview and stays on the piece', async () => {
    const page = await harness.newPage()
    // This test starts from the running app, so it asks `openApp` to wait for the screen. The
    // `undefined` in the member's place leaves the customer signed out.
    await openApp(page, DETAIL, undefined, { waitForScreen: true })
    const detail = topScreen(page)
    await detail.locator('.cell-good-info__name').waitFor()
    await tapOnTop(detail.locator('.swiper-detail img').first())
    const preview = page.locator('.van-image-preview')
    await preview.waitFor()
    await expectReadable(preview.locator('.van-image-preview__index'))
    // Taken while the preview is open and compared after going back: opening the preview may add a
    // step to the history, but must not change the address.
    const url = page.url()

    await page.goBack()
    await preview.waitFor({ state: 'hidden' })
    await page.waitForTimeout(500)
    expect(await topRoute(page)).toBe('packageGoods/detail')
    expect(page.url()).toBe(url)

    // and the next back leaves the piece as before
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/index')
  })

  it('a double tap on "立即支付" opens the cashier once and the second tap cancels nothing', async () => {
    const mobile = '13500000002'
    const page = await rentingConfirmation(mobile)
    const confirm = topScreen(page)

    // The point is worked out once and used for both taps. A second `tapOnTop` would refuse a
    // button that the cashier already covers, whereas a real second tap lands on whatever is at
    // that spot by then.
    const { x, y } = await pointOnTop(confirm.getByRole('button', { name: '立即支付' }))
    await page.touchscreen.tap(x, y)
    await page.waitForTimeout(120)
    await page.touchscreen.tap(x, y)

    const cashier = page.getByRole('dialog', { name: '微信支付' })
    await cashier.waitFor()
    // Leaves time for a cancel set off by the second tap to take effect; `isVisible` then reads
    // the state without waiting.
    await page.waitForTimeout(800)
    expect(await cashier.isVisible()).toBe(true)
    expect(await page.locator('.cashier').count()).toBe(1)
    await expectReadable(cashier)
    await tapOnTop(cashier.getByRole('button', { name: '确认支付' }))
    await expectReadable(page.getByText('支付成功'))

    const orders = await harness.operator<{ orderStatus: number }[]>(`orders?mobile=${mobile}`)
    // A list of exactly one entry also shows that the second tap did not create another order.
    expect(orders.map((o) => o.orderStatus)).toEqual([2])
  })

  it('the system back closes the cashier as its "取消" and stays on the confirmation', async () => {
    const page = await rentingConfirmation('13500000003')
    await tapOnTop(topScreen(page).getByRole('button', { name: '立即支付' }))
    const cashier = page.getByRole('dialog', { name: '微信支付' })
    await cashier.waitFor()
    await page.waitForTimeout(400)

    await page.goBack()
    await cashier.waitFor({ state: 'hidden' })
    await page.waitForTimeout(500)
    expect(await topRoute(page)).toBe('packageOrder/confirm')
    // One back is spent on one layer: it closed the cashier and did not also raise the question
    // about leaving.
    expect(await page.getByText('确认要离开该订单吗？').count()).toBe(0)

    // leaving while paying still asks, and a back while it asks is its "继续支付"
    await page.goBack()
    const question = page.getByText('确认要离开该订单吗？')
    await expectReadable(question)
    await page.waitForTimeout(400)
    // The backs alternate from here: the one before raised the question, this one dismisses it,
    // and the next raises it again so that "确认离开" can be tapped.
    await page.goBack()
    await question.waitFor({ state: 'hidden' })
    await page.waitForTimeout(500)
    expect(await topRoute(page)).toBe('packageOrder/confirm')
    await page.goBack()
    await tapOnTop(page.getByRole('button', { name: '确认离开' }))
    await expect.poll(() => topRoute(page)).toBe('packageGoods/detail')
  })
})
