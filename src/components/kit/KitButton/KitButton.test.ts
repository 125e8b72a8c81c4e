/*
 * Pins down how the button turns quick taps into one click. Fake timers set the gaps between taps
 * exactly, and the emitted click events are counted. The first tap of a burst reports at once, and
 * later ones are swallowed until there has been a long enough pause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import KitButton from './KitButton.vue'

describe('KitButton', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('reports one click for a burst of taps, at the first tap', async () => {
    const w = mount(KitButton, { slots: { default: '提交' } })
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
    vi.advanceTimersByTime(400)
    await w.trigger('click')
    vi.advanceTimersByTime(400)
    await w.trigger('click')
    // The third tap comes 800 ms after the first but 400 ms after the second, so the burst is
    // still running.
    expect(w.emitted('click')).toHaveLength(1)
  })

  it('reports again once 500 ms have passed since the last tap', async () => {
    const w = mount(KitButton)
    await w.trigger('click')
    vi.advanceTimersByTime(499)
    await w.trigger('click')
    // The swallowed tap at 499 ms restarts the wait. The next one, at 999 ms, is exactly 500 ms
    // later and counts again.
    vi.advanceTimersByTime(500)
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(2)
  })

  it.each([
    ['loading', { loading: true }],
    ['disabled', { disabled: true }],
  ])('reports no click while %s, however often tapped', async (_name, props) => {
    const w = mount(KitButton, { props })
    for (let i = 0; i < 3; i++) {
      await w.trigger('click')
      // A gap of 600 ms puts each tap outside a burst, so the silence can come from the prop
      // alone.
      vi.advanceTimersByTime(600)
    }
    expect(w.emitted('click')).toBeUndefined()
  })

  it('taps while loading do not start a burst that swallows the next real tap', async () => {
    const w = mount(KitButton, { props: { loading: true } })
    await w.trigger('click')
    await w.setProps({ loading: false })
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })

  it('shows a spinner only while loading', async () => {
    const w = mount(KitButton, { slots: { default: '支付' } })
    expect(w.find('.kit-spinner').exists()).toBe(false)
    await w.setProps({ loading: true })
    expect(w.find('.kit-spinner').exists()).toBe(true)
    expect(w.text()).toContain('支付')
  })
})
