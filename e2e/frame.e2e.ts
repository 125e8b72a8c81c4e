/*
 * Checks the navigation shell around the screens: the tab bar, the title bar, and how the address
 * and the stack of screens follow each other. Each test opens its own page and reads the top
 * screen's data-route after every move, polling because a transition takes time. The tests differ
 * in how they enter, by the home tab or by a deep link, and in how they go back, by the browser or
 * by the title-bar arrow.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness } from './harness.ts'
import { topScreen } from './screen.ts'

const harness = useHarness()

/** Consent given before the app starts, so the consent popup (and its hidden tab bar) never shows. */
async function agreeToTerms(page: Page) {
  // An init script runs before the page's own scripts, so this has to be called ahead of goto.
  await page.addInitScript(() => localStorage.setItem('agree-protocol', 'true'))
}

describe('the frame', () => {
  it('opens on the home tab with five tabs that switch', async () => {
    const page = await harness.newPage()
    await agreeToTerms(page)
    await page.goto(`${harness.origin}/`)
    const tabs = page.locator('.tab-bar').getByRole('tab')
    await expect
      .poll(() => tabs.allTextContents())
      .toEqual(['VORLIA', '选款', '女神show', '心愿单', '个人中心'])
    // The bare origin ends on the home route without a path being given.
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/index')

    await tabs.filter({ hasText: '选款' }).tap()
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/goods')
    // The address must follow the tab too, or a reload would open another screen.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/goods')
    await expect.poll(() => tabs.filter({ hasText: '选款' }).getAttribute('aria-selected')).toBe('true')

    // a pushed screen hides the tab bar, and back shows the same bar again rather than drawing a new one
    await page.locator('.tab-bar').evaluate((bar) => ((bar as HTMLElement).dataset.seen = 'yes'))
    // Pushes a goods detail on top of the tab screen, which stays below it for the way back.
    await topScreen(page).locator('.list-goods__cell').first().tap()
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('packageGoods/detail')
    // Only visibility is checked here: the bar stays in the document, keeping the data-seen mark
    // that is looked for after going back.
    expect(await page.locator('.tab-bar').isVisible()).toBe(false)
    await page.goBack()
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/goods')
    // A bar drawn anew would lack the mark, and this wait would time out.
    await page.locator('.tab-bar[data-seen="yes"]').waitFor()
    expect(await tabs.filter({ hasText: '选款' }).getAttribute('aria-selected')).toBe('true')

    // signed out, the personal centre sends her on to sign-in at once: the tab is there, under it
    await tabs.filter({ hasText: '个人中心' }).tap()
    // Counted anywhere in the stack, not just on top, since the sign-in screen may already cover
    // it.
    await expect.poll(() => page.locator('.page[data-route="pages/user"]').count()).toBe(1)
    await expect
      .poll(() => topScreen(page).getAttribute('data-route'))
      .toMatch(/^(pages\/user|packageAuth\/login)$/)
  })

  it('opens a deep link with its title, back arrow and title-bar button, and the browser back leaves it', async () => {
    const page = await harness.newPage()
    await page.goto(`${harness.origin}/packageGoods/detail?productUid=P1`)
    const screen = topScreen(page)
    await expect.poll(() => screen.getAttribute('data-route')).toBe('packageGoods/detail')
    await expect.poll(() => screen.locator('.title-bar .title').textContent()).toBe('商品详情')
    expect(await screen.locator('.title-bar').getByRole('button', { name: '返回' }).isVisible()).toBe(true)
    expect(await screen.locator('.title-bar').getByRole('button', { name: '心愿单' }).isVisible()).toBe(true)
    // Unlike a screen pushed from a tab, a deep link has shown no tab yet, so there are no tab
    // elements at all.
    expect(await page.locator('.tab-bar').getByRole('tab').count()).toBe(0)

    // Nothing of the app was opened before the deep link, yet back must land on the home tab
    // instead of leaving the app.
    await page.goBack()
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/index')
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/index')
    // The bar is present once a tab screen is on top: none before, five now.
    expect(await page.locator('.tab-bar').getByRole('tab').count()).toBe(5)
  })

  it('goes back with the title-bar arrow to the screen below', async () => {
    const page = await harness.newPage()
    await page.goto(`${harness.origin}/packageSystem/protocolsList`)
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('packageSystem/protocolsList')
    // The arrow is looked up within the top screen, so that one belonging to a screen below cannot
    // be tapped.
    await topScreen(page).locator('.title-bar').getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/index')
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/index')
  })
})
