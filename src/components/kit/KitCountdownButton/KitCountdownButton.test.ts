/*
 * Tests the resend button together with an owner that binds its text and disabled state. The tap
 * makes the owner disable the button, which starts the countdown; at the end the button restores
 * its text and turns disabled off again. Fake timers move the seconds, and the async advance lets
 * the bound props settle between ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import KitCountdownButton from './KitCountdownButton.vue'

// An owner that binds text and disabled both ways and turns the button off when tapped.
function mountBound(second?: number) {
  const w = mount(KitCountdownButton, {
    props: {
      second,
      text: '点击获取',
      disabled: false,
      'onUpdate:text': (v: string) => w.setProps({ text: v }),
      'onUpdate:disabled': (v: boolean) => w.setProps({ disabled: v }),
      onClick: () => w.setProps({ disabled: true }),
    },
  })
  return w
}

describe('KitCountdownButton', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts 59s down to 1s, then offers "获取验证码" and is usable again after 59 s', async () => {
    const w = mountBound()
    await w.trigger('click')
    expect(w.text()).toBe('59s 后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('58s 后重新获取')
    // From 58 s, another 57 seconds leave 1 s, the last text before the button is released.
    await vi.advanceTimersByTimeAsync(57_000)
    expect(w.text()).toBe('1s 后重新获取')
    expect(w.props('disabled')).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('获取验证码')
    expect(w.props('disabled')).toBe(false)
    expect(w.emitted('click')).toHaveLength(1)
  })

  it('reports no click while counting', async () => {
    const w = mountBound(5)
    await w.trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    await w.trigger('click')
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
    // With the earlier second this makes 5 s in total, enough for a count of 5 to finish.
    await vi.advanceTimersByTimeAsync(4000)
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(2)
  })

  it('stops and resets when the owner turns disabled off', async () => {
    const w = mountBound(10)
    await w.trigger('click')
    await vi.advanceTimersByTimeAsync(3000)
    await w.setProps({ disabled: false })
    await w.setProps({ disabled: true })
    // The count had come down to 6 s; starting again at 9 s shows that it was reset and not
    // resumed.
    expect(w.text()).toBe('9s 后重新获取')
  })
})
