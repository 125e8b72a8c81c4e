/*
 * Drives signed-in customers through the app in a browser and checks that its screens can be read,
 * tapped and worked by keyboard. Customers are prepared through the service first, so lists and
 * orders have content when a screen opens. Layout and tap sizes are measured inside the page by
 * functions that return plain strings and numbers, which the tests gather per screen and compare
 * with an empty list, so one run names all failing screens. Overlays are audited while open and
 * closed again before the journey goes on.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fixtures } from './fixtures.ts'
import { useHarness } from './harness.ts'
import { topRoute, topScreen } from './screen.ts'

const harness = useHarness()
const { openApp, call, addAddress, pay, rentOne } = fixtures(harness, { waitForScreen: true })

/** A signed-in customer with an address, a paid rental and a piece on her wish list. */
async function customer(mobile: string) {
  const member = await harness.signIn(mobile)
  await addAddress(member.accessToken, mobile)
  const uid = await rentOne(member.accessToken)
  await pay(member.accessToken, uid, true)
  await call(member.accessToken, 'market/v2/ShoppingCart', 'POST', { productUid: 'P2' })
  // The order is looked up by mobile number and the first one is taken, so callers need a number
  // of their own; one with earlier orders could hand back a different order.
  const [order] = await harness.operator<{ orderUid: string }[]>(`orders?mobile=${mobile}`)
  return { member, orderUid: order.orderUid }
}

/** The screens a customer spends her time on, each with what shows that its data has arrived. */
const SCREENS = (orderUid: string): [path: string, loaded: string][] => [
  ['/pages/index', '.banner-swiper'],
  ['/pages/goods', '.list-goods__cell'],
  ['/pages/comment', '.page-body'],
  ['/pages/collect', '.checkbox-collect__card'],
  ['/pages/user', '.grid-order__cell'],
  ['/packageGoods/detail?productUid=P1', '.cell-good-info'],
  ['/packageOrder/mine?type=0', '.panel-order'],
  [`/packageOrder/detail?orderUid=${orderUid}`, '.page-body'],
  ['/packageSystem/setting', '.kit-cell'],
  ['/packageService/index', '.page-body'],
  ['/packageMember/purchase', '.page-body'],
  ['/packageAddress/index', '.page-body'],
  ['/packageWallet/mine', '.page-body'],
  ['/packageUser/info', '.page-body'],
]

/** Boxes of the screen's text and controls that overlap another's, and whether anything is wider than the screen. */
function layoutFaults(page: Page) {
  // The callback is sent to the browser as text, so it can't use anything declared outside it, and
  // its result has to be serialisable: hence the helpers inside and labels instead of elements.
  return topScreen(page).evaluate((screen) => {
    const width = document.documentElement.clientWidth
    // An element under display: none has an empty box, and visibility is inherited, so hidden
    // ancestors count for both. Opacity isn't inherited: the element's own value is read.
    const shown = (el: Element) => {
      const s = getComputedStyle(el)
      const b = el.getBoundingClientRect()
      return s.visibility !== 'hidden' && s.opacity !== '0' && b.width > 0 && b.height > 0
    }
    // leaves: controls, and elements that hold text of their own
    const leaves = [...screen.querySelectorAll('*')].filter(
      (el) =>
        shown(el) &&
        (el.matches('button, a, input, textarea, [role="button"], [role="tab"], [role="checkbox"]') ||
          [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())) &&
        !el.closest('[class*="swipe"]'),
    )
    // a fixed bar lies over the content that scrolls beneath it: boxes are compared within one layer
    const layer = (el: Element) => {
      // The walk starts at the element itself and stops at the nearest fixed or sticky box. Two
      // labels in one fixed bar share a layer and are compared; a label in the bar and a card
      // scrolling under it are not.
      for (let up: Element | null = el; up && up !== screen; up = up.parentElement)
        if (['fixed', 'sticky'].includes(getComputedStyle(up).position)) return up
      return screen
    }
    // each line of a wrapped inline box on its own
    const boxes = leaves.map((el) => ({ el, layer: layer(el), rects: [...el.getClientRects()] }))
    const overlaps: string[] = []
    // Starting j after i compares a pair once and no box with itself: 100 leaves make 4950 pairs.
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]
        const c = boxes[j]
        // A button and the text element inside it overlap by design, so nested pairs are passed
        // over.
        if (a.layer !== c.layer || a.el.contains(c.el) || c.el.contains(a.el)) continue
        // The shared width is the smaller right edge minus the larger left edge, and likewise for
        // the height. Boxes spanning 10–110 and 108–200 share 2 px, which is tolerated; with the
        // second starting at 107 they share 3 and count, provided they share more than 2 px of
        // height too.
        const hit = a.rects.some((p) =>
          c.rects.some(
            (q) =>
              Math.min(p.right, q.right) - Math.max(p.left, q.left) > 2 &&
              Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 2,
          ),
        )
        if (hit)
          overlaps.push(`${a.el.textContent!.trim().slice(0, 20)} × ${c.el.textContent!.trim().slice(0, 20)}`)
      }
    // what sticks out past the right edge, unless a box that clips or scrolls sideways holds it
    const clipped = (el: Element) => {
      // The search begins at the parent, so an element's own overflow doesn't excuse it, and the
      // holding box must itself end within the screen. On a 375 px screen, a slide reaching to 750
      // is fine inside a clipping swiper that ends at 375.
      for (let up = el.parentElement; up && up !== screen; up = up.parentElement)
        if (getComputedStyle(up).overflowX !== 'visible' && up.getBoundingClientRect().right <= width + 1)
          return true
      return false
    }
    // Looks at all elements, not just the leaves, since a plain box can push the layout wide as
    // well. The extra pixel absorbs fractional widths.
    const cut = [...screen.querySelectorAll('*')]
      .filter((el) => shown(el) && el.getBoundingClientRect().right > width + 1 && !clipped(el))
      .map((el) => `${el.className || el.tagName}`)
    // Ten entries keep a failure message readable without changing the verdict, as the test asks
    // whether the lists are empty. The scroll width goes along because a screen may scroll
    // sideways although no single element was listed.
    return { overlaps: overlaps.slice(0, 10), cut: cut.slice(0, 10), scrollWidth: screen.scrollWidth, width }
  })
}

/** Controls of the top screen whose tap area (their box, or the larger one their ::after draws) is under 44 × 44. */
function smallTargets(page: Page) {
  // Searches the whole document, because the tab bar and dialogs count as well as the page; the
  // checks in the loop then drop what is out of reach.
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), textarea, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="tab"]',
    )
    const small: string[] = []
    for (const el of controls) {
      const box = el.getBoundingClientRect()
      if (!box.width || !box.height || el.closest('[aria-hidden="true"], [inert]')) continue
      // A page whose inline style says display: none doesn't count; a control must sit in another
      // page, the tab bar or a dialog.
      if (!el.closest('.page:not([style*="display: none"]), .tab-bar, [role="dialog"]')) continue
      // a link inside running text is sized by the text, as WCAG allows
      if (el.getAttribute('role') === 'link' && getComputedStyle(el).display === 'inline') continue
      const after = getComputedStyle(el, '::after')
      // A negative offset means the ::after reaches beyond that side. A 24 px icon with -10px left
      // and right measures 24 + 10 + 10 = 44 and passes. Positive offsets and "auto", which parses
      // to NaN, add 0. The sum holds where the control itself is the box its ::after is positioned
      // against.
      const reach = (side: string) =>
        after.position === 'absolute' ? Math.max(0, -parseFloat(side) || 0) : 0
      const width = box.width + reach(after.left) + reach(after.right)
      const height = box.height + reach(after.top) + reach(after.bottom)
      // The limit agrees with the rounding in the message: 43.5 would print as 44 and passes,
      // while anything listed for its width prints 43 or less there.
      if (width < 43.5 || height < 43.5)
        small.push(
          `${(el.getAttribute('aria-label') || el.textContent || el.className).trim().slice(0, 16)} ${Math.round(width)}×${Math.round(height)}`,
        )
    }
    return small
  })
}

describe('every main screen', () => {
  it('passes the accessibility rules with its data loaded, each control a 44 × 44 px tap', async () => {
    const { member, orderUid } = await customer('13900000022')
    const page = await harness.newPage()
    const tooSmall: string[] = []
    for (const [path, loaded] of SCREENS(orderUid)) {
      await openApp(page, path, member)
      // Waits for an element that comes with the data, otherwise the audit could judge a screen
      // that is still loading.
      await topScreen(page).locator(loaded).first().waitFor()
      await harness.audit(page)
      const small = await smallTargets(page)
      if (small.length) tooSmall.push(`${path}: ${small.join('; ')}`)
    }
    // Compared once after the loop, so a small control on one screen doesn't hide those on later
    // ones.
    expect(tooSmall).toEqual([])
  })

  it('keeps text and controls apart and within the screen at 200 % text', async () => {
    const { member, orderUid } = await customer('13900000023')
    const page = await harness.newPage()
    // the system's text size: the browser's default font size, which rem and em follow
    const cdp = await page.context().newCDPSession(page)
    // Browsers default to 16 px, so 32 is the 200 % of the test's name. It is set before the first
    // screen opens; sizes given in px don't follow it.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } })
    const faults: string[] = []
    for (const [path, loaded] of SCREENS(orderUid)) {
      await openApp(page, path, member)
      await topScreen(page).locator(loaded).first().waitFor()
      // The measurement below is taken once and not retried, so boxes get a moment to come to
      // rest.
      await page.waitForTimeout(300)
      const { overlaps, cut, scrollWidth, width } = await layoutFaults(page)
      if (overlaps.length) faults.push(`${path}: overlapping ${overlaps.join('; ')}`)
      if (cut.length || scrollWidth > width) faults.push(`${path}: wider than ${width}px: ${cut.join(', ')}`)
      // Set A11Y_SHOTS to a directory to keep a picture per screen. The route's one slash becomes
      // an underscore: packageGoods/detail is saved as packageGoods_detail.png.
      if (process.env.A11Y_SHOTS)
        await page.screenshot({
          path: `${process.env.A11Y_SHOTS}/${(await topRoute(page))!.replace('/', '_')}.png`,
        })
    }
    expect(faults).toEqual([])
  })
})

describe('focus', () => {
  it('moves to a new screen title, into a dialog and back to the control that opened it', async () => {
    const member = await harness.signIn('13900000024')
    await call(member.accessToken, 'market/v2/ShoppingCart', 'POST', { productUid: 'P2' })
    const page = await harness.newPage()
    await openApp(page, '/pages/collect', member)
    const list = topScreen(page)
    await list.locator('.checkbox-collect__card').first().waitFor()
    // Describes the focused element as its role attribute, or its tag name when it has none,
    // followed by its text, e.g. "button 删除".
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement
        return `${el?.getAttribute('role') ?? el?.tagName.toLowerCase()} ${el?.textContent?.trim() ?? ''}`
      })

    // keyboard only: a checkbox drawn as a tick answers Space, the dialog takes the focus and gives it back
    await list.getByRole('checkbox', { name: '晨露 蓝宝石锁骨链' }).focus()
    await page.keyboard.press(' ')
    await expect
      .poll(() => list.getByRole('checkbox', { name: '晨露 蓝宝石锁骨链' }).getAttribute('aria-checked'))
      .toBe('true')
    await list.getByRole('button', { name: '管理' }).focus()
    await page.keyboard.press('Enter')
    await list.getByRole('button', { name: '删除' }).focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: '确定要删除选中的商品吗?' })
    await dialog.waitFor()
    // Polled because the focus may arrive a little after the dialog becomes visible.
    await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true)
    expect(await dialog.getAttribute('aria-modal')).toBe('true')
    await page.keyboard.press('Tab')
    // Cancelling leaves the piece on the list, where its link is tapped further down, and closes
    // the dialog so that the focus can return to 删除.
    await dialog.getByRole('button', { name: '取消' }).focus()
    await page.keyboard.press('Enter')
    await dialog.waitFor({ state: 'hidden' })
    await expect.poll(focused).toBe('button 删除')
    // and a keyboard user sees where it is
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).toBe('solid')

    await list.getByRole('link', { name: '晨露 蓝宝石锁骨链' }).tap()
    await expect.poll(() => topRoute(page)).toBe('packageGoods/detail')
    await expect.poll(focused).toBe('h1 商品详情')
  })
})

describe('overlays', () => {
  it('pass the accessibility rules open: a picture preview, a wheel picker and the cashier', async () => {
    const mobile = '13900000025'
    const member = await harness.signIn(mobile)
    // The cashier at the end needs this address: an order without one is refused when 立即支付 is
    // tapped.
    await addAddress(member.accessToken, mobile)
    const page = await harness.newPage()
    await openApp(page, '/packageGoods/detail?productUid=P1', member)
    // The name ends in the picture's position, such as 1/3; the pattern accepts any total, so
    // adding a picture doesn't break the journey.
    await topScreen(page)
      .getByRole('button', { name: /初雪 18K金对戒 1\/\d/ })
      .tap()
    await page.locator('.van-image-preview').waitFor()
    await harness.audit(page)
    await page.locator('.van-image-preview').tap()
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })

    await openApp(page, '/packageUser/info', member)
    await topScreen(page)
      .getByRole('button', { name: /^出生日期/ })
      .tap()
    const picker = page.getByRole('dialog', { name: '选择' })
    await picker.waitFor()
    await harness.audit(page)
    await picker.getByRole('button', { name: '取消' }).tap()
    await picker.waitFor({ state: 'hidden' })

    await openApp(page, '/packageGoods/detail?productUid=P2', member)
    await topScreen(page).getByRole('button', { name: '租赁', exact: true }).tap()
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('packageOrder/confirm')
    // Paying before the address has loaded into the order could bring up the missing-address
    // message instead of the cashier.
    await topScreen(page).locator('.cell-address__name').waitFor()
    await topScreen(page).getByRole('button', { name: '立即支付' }).tap()
    const cashier = page.getByRole('dialog', { name: '微信支付' })
    await cashier.waitFor()
    await harness.audit(page)
    await cashier.getByRole('button', { name: '取消' }).tap()
    await cashier.waitFor({ state: 'hidden' })
  })
})
