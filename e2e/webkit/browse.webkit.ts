/*
 * Follows one visitor from the consent popup through the paged catalogue and a category filter to
 * the detail of a piece. Opening with agreed false leaves the storage empty, which is what brings
 * the popup up. The steps share one page load, and each relies on the screen the step before it
 * left.
 */
import { describe, expect, it } from 'vitest'
import { useWebKit } from './harness.ts'
import { gone, isShown, shown, swipe, tap, textOf, topRoute } from './screen.ts'

const harness = useWebKit()

const consent = { css: '.popup-protocol', anywhere: true }
/**
 * Counts cells in the goods screen by its route, whether they are in view or not, unlike the
 * helpers that look only at what is shown.
 */
const cells = (b: typeof harness.browser) =>
  b.execute(() => document.querySelectorAll('.page[data-route="pages/goods"] .list-goods__cell').length)

describe('browsing in WebKit', () => {
  it('asks for consent first, then browses a category, pages by scrolling and opens a piece', async () => {
    const b = harness.browser
    await harness.open('/', { agreed: false })
    // Pins the phone layout: the page must measure 390 by 844 CSS pixels at two device pixels
    // each.
    expect(await b.execute(() => [innerWidth, innerHeight, devicePixelRatio])).toEqual([390, 844, 2])
    await shown(b, consent)
    expect(await isShown(b, { css: '.tab-bar', anywhere: true })).toBe(false)
    await tap(b, { ...consent, css: '.popup-protocol button', text: '同意', exact: true })
    await gone(b, consent)
    await shown(b, { css: '*', text: '心动热款', exact: true })
    await shown(b, { css: '.tab-bar', anywhere: true })
    expect(await b.execute(() => localStorage.getItem('agree-protocol'))).toBe('true')

    // the whole catalogue, paged in as the wheel scrolls (a finger's swipe on a phone)
    await tap(b, { css: '.tab-bar .tab', text: '选款', anywhere: true })
    await expect.poll(() => topRoute(b), { timeout: 10_000 }).toBe('pages/goods')
    await expect.poll(() => cells(b), { timeout: 10_000 }).toBe(10)
    // The first page holds 10 pieces, so the loop ends once there are more. Ten rounds at most, so
    // a list that never grows fails at the check below and does not loop forever.
    for (let round = 0; round < 10 && (await cells(b)) <= 10; round++) {
      await swipe(b, { deltaY: 1500 })
      // Gives the next page time to arrive before the cells are counted again.
      await new Promise((r) => setTimeout(r, 300))
    }
    expect(await cells(b)).toBeGreaterThan(10)

    // a category of the home screen opens the goods tab filtered by it
    await tap(b, { css: '.tab-bar .tab', text: 'VORLIA', anywhere: true })
    await expect.poll(() => topRoute(b), { timeout: 10_000 }).toBe('pages/index')
    await tap(b, { css: '.grid-category__item', text: '项链' })
    await expect.poll(() => topRoute(b), { timeout: 10_000 }).toBe('pages/goods')
    await tap(b, { css: '.kit-nav-item', text: '筛选' })
    // Nothing was ticked by hand here: the active item comes from the category tapped on the home
    // screen.
    expect(await textOf(b, { css: '.checkbox-block__item.is-active' })).toBe('项链')
    await tap(b, { css: 'button', text: '确定' })
    await gone(b, { css: '.checkbox-block__item' })
    await shown(b, { css: '.list-goods__cell' })

    // Kept from the list so that the same piece can be tapped by name and compared with the title
    // of its detail.
    const name = await textOf(b, { css: '.list-goods__cell .list-goods__name' })
    await harness.screenshot('goods-tab')
    await tap(b, { css: '.list-goods__cell .list-goods__name', text: name, exact: true })
    await expect.poll(() => topRoute(b), { timeout: 10_000 }).toBe('packageGoods/detail')
    expect(await textOf(b, { css: '.cell-good-info__name' })).toBe(name)
  })
})
