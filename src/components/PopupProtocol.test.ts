/*
 * Checks that a protocol popup mounted already open hides the tab bar at once, where reacting just
 * to later changes of the prop would miss it.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installKit } from '@/components/kit'
import PopupProtocol from './PopupProtocol.vue'

const nav = vi.hoisted(() => ({ hideTabBar: vi.fn(), showTabBar: vi.fn(), navigateTo: vi.fn() }))
vi.mock('@/platform/navigator', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...nav,
}))

describe('PopupProtocol', () => {
  it.each([
    ['arrives already open', true, 1],
    ['arrives closed', false, 0],
  ])('hides the tab bar when it %s', (_label, open, hidden) => {
    const wrapper = mount(PopupProtocol, { props: { modelValue: open }, global: { plugins: [installKit] } })
    expect(nav.hideTabBar).toHaveBeenCalledTimes(hidden)
    wrapper.unmount()
    // Cleared after each row so that the next count starts from zero.
    nav.hideTabBar.mockClear()
  })
})
