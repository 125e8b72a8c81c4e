/*
 * Steps KitPopup through its states (closed, opening, open, closing) and checks what it reports at
 * each. The owner changes modelValue, the popup moves on by timers, and change is emitted when a
 * move finishes: 50 ms after opening starts, 300 ms after closing starts. Fake timers let the
 * tests stop just before and exactly at these limits. Since mountBound writes reported values
 * back, a mask tap runs the same full cycle as a change made by the owner.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import KitPopup from './KitPopup.vue'

type Popup = VueWrapper<InstanceType<typeof KitPopup>>

// An owner that binds the value both ways.
function mountBound(props: Record<string, unknown> = {}, modelValue = false): Popup {
  // The handler refers to w before it is assigned, which works only while the popup reports
  // nothing during mount. The props spread last can replace the defaults.
  const w: Popup = mount(KitPopup, {
    props: { modelValue, 'onUpdate:modelValue': (v: boolean) => w.setProps({ modelValue: v }), ...props },
    slots: { default: '<button class="inside">确定</button>' },
  })
  return w
}

const layer = (w: Popup) => w.find('.kit-popup')
/**
 * A closed popup has no layer in the page at all, so a missing element reads as closed.
 */
const stateOf = (w: Popup) => (layer(w).exists() ? layer(w).attributes('data-state') : 'closed')

async function advance(ms: number) {
  // The async form also lets pending promises run, so Vue has rendered the new state before the
  // checks.
  await vi.advanceTimersByTimeAsync(ms)
}

describe('KitPopup', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('opens: drawn at once, entrance and reports 50 ms later', async () => {
    const w = mountBound()
    await w.setProps({ modelValue: true })
    expect(stateOf(w)).toBe('opening')
    expect(w.emitted('change')).toBeUndefined()
    await advance(50)
    expect(stateOf(w)).toBe('open')
    expect(w.emitted('change')).toEqual([[{ show: true }]])
    expect(w.emitted('update:modelValue')).toEqual([[true]])
    expect(w.find('.inside').exists()).toBe(true)
  })

  it('closes: exit for 300 ms, then change, not drawn, and the value false', async () => {
    const w = mountBound()
    await w.setProps({ modelValue: true })
    await advance(50)
    await w.setProps({ modelValue: false })
    expect(stateOf(w)).toBe('closing')
    // 299 ms is the last moment of the exit; the 1 ms that follows completes the 300.
    await advance(299)
    expect(stateOf(w)).toBe('closing')
    await advance(1)
    expect(stateOf(w)).toBe('closed')
    expect(w.emitted('change')!.at(-1)).toEqual([{ show: false }])
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual([false])
  })

  it('closes without delay when animation is off', async () => {
    const w = mountBound({ animation: false })
    await w.setProps({ modelValue: true })
    await advance(50)
    await w.setProps({ modelValue: false })
    // Even without animation the close may pass through a timer, so zero milliseconds are advanced
    // to let it run.
    await advance(0)
    expect(stateOf(w)).toBe('closed')
  })

  it('stays open when the value turns false and at once true again', async () => {
    const w = mountBound()
    await w.setProps({ modelValue: true })
    await advance(50)
    await w.setProps({ modelValue: false })
    // Only 100 of the 300 ms exit have passed, so reopening has to cancel the pending close. The
    // long wait below would expose a close timer still running.
    await advance(100)
    await w.setProps({ modelValue: true })
    await advance(1000)
    expect(stateOf(w)).toBe('open')
    // No show: false is reported in between, but the reopening does report a second show: true.
    expect(w.emitted('change')!.map(([e]) => e)).toEqual([{ show: true }, { show: true }])
  })

  // The popup starts open, and the 300 ms wait covers the whole exit, so "open" means the tap was
  // ignored.
  it.each([
    [true, 'closed'],
    [false, 'open'],
  ])('mask tap with maskClick %s leaves it %s', async (maskClick, after) => {
    const w = mountBound({ maskClick })
    await w.setProps({ modelValue: true })
    await advance(50)
    await w.find('.kit-popup__mask').trigger('click')
    await advance(300)
    expect(stateOf(w)).toBe(after)
  })

  it('a tap inside the content never closes it', async () => {
    const w = mountBound()
    await w.setProps({ modelValue: true })
    await advance(50)
    await w.find('.inside').trigger('click')
    await advance(300)
    expect(stateOf(w)).toBe('open')
  })

  it('set up with the value already true stays closed until the value changes', async () => {
    const w = mountBound({}, true)
    await advance(500)
    expect(stateOf(w)).toBe('closed')
    expect(w.emitted('change')).toBeUndefined()
    // The value must leave true first, because setting true again would be no change and would
    // open nothing.
    await w.setProps({ modelValue: false })
    await w.setProps({ modelValue: true })
    await advance(50)
    expect(stateOf(w)).toBe('open')
  })

  it('takes the focus into its dialog as it opens and gives it back to the opener as it closes', async () => {
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    opener.focus()
    // Mounted by hand rather than through mountBound, because focus only works on elements
    // attached to the document.
    const w: Popup = mount(KitPopup, {
      props: { modelValue: false, 'onUpdate:modelValue': (v: boolean) => w.setProps({ modelValue: v }) },
      slots: { default: '<div role="dialog" aria-label="提现"><button>确定</button></div>' },
      attachTo: document.body,
    })
    await w.setProps({ modelValue: true })
    await advance(50)
    expect(document.activeElement?.getAttribute('aria-label')).toBe('提现')
    await w.setProps({ modelValue: false })
    await advance(300)
    // Checked before unmounting, so it is the closing that returns the focus and not the removal
    // of the component.
    expect(document.activeElement).toBe(opener)
    w.unmount()
    // The button was added to the shared document body by hand, so it must be taken out by hand.
    opener.remove()
  })
})
