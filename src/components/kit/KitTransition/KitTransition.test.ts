/*
 * Checks the hidden style as a pure function, then the mounted box through its entrance and exit.
 * Fake timers stand in for the exit's wait, so its end can be pinned to the millisecond. Vue's own
 * updates are still awaited with `$nextTick`, since advancing the timers does not render anything
 * by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import KitTransition from './KitTransition.vue'
import { hiddenStyle } from './types'

describe('KitTransition', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    [['fade'], { opacity: 0 }],
    [['slide-top'], { transform: 'translateY(-100%)' }],
    [['slide-bottom', 'fade'], { opacity: 0, transform: 'translateY(100%)' }],
    [['zoom-out', 'fade'], { opacity: 0, transform: 'scale(1.2)' }],
  ] as const)('%j starts from %o', (names, style) => {
    expect(hiddenStyle(names)).toEqual(style)
  })

  it('enters on show and leaves the page after the exit of `duration` ms', async () => {
    const w = mount(KitTransition, {
      props: { show: false, modeClass: ['fade'], duration: 200 },
      slots: { default: '<p>内容</p>' },
    })
    expect(w.find('.kit-transition').exists()).toBe(false)
    // `setProps` waits for the first render with the box; the two further ticks let it move on
    // from its hidden style to `is-entered`.
    await w.setProps({ show: true })
    await w.vm.$nextTick()
    await w.vm.$nextTick()
    expect(w.find('.kit-transition').classes()).toContain('is-entered')
    await w.setProps({ show: false })
    // While leaving, the box stays in the page with its hidden style, so the exit can be seen.
    expect(w.find('.kit-transition').attributes('style')).toContain('opacity: 0')
    // 199 ms is one short of `duration`, so the box must still exist; the next 1 ms completes the
    // 200 and removes it.
    vi.advanceTimersByTime(199)
    await w.vm.$nextTick()
    expect(w.find('.kit-transition').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await w.vm.$nextTick()
    expect(w.find('.kit-transition').exists()).toBe(false)
  })

  it('lays styles on the box and reports a tap', async () => {
    const w = mount(KitTransition, { props: { show: true, styles: { backgroundColor: 'red' } } })
    expect(w.find('.kit-transition').attributes('style')).toContain('background-color: red')
    await w.find('.kit-transition').trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })
})
