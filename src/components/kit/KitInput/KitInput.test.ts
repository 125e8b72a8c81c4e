/*
 * Checks the text KitInput reports and when its clear cross is drawn. The cross depends on focus,
 * on the value and on a 100 ms wait after blur, so every test runs on fake timers and moves the
 * clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import KitInput from './KitInput.vue'

const cross = (w: ReturnType<typeof mount>) => w.find('.icon-guanbi')

describe('KitInput', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('reports the text on every keystroke', async () => {
    const w = mount(KitInput)
    const field = w.find('input')
    await field.setValue('1')
    await field.setValue('13')
    // Nothing writes the value back here; each report carries the field's whole text, not just the
    // new character.
    expect(w.emitted('update:modelValue')).toEqual([['1'], ['13']])
  })

  // The cross needs a non-empty string: the number 123 gets none even though the field is focused.
  it.each([
    ['a non-empty text', '张三', true],
    ['an empty text', '', false],
    ['a number', 123, false],
  ])('while focused, %s shows the cross: %s', async (_name, modelValue, shown) => {
    const w = mount(KitInput, { props: { modelValue } })
    await w.find('input').trigger('focus')
    expect(cross(w).exists()).toBe(shown)
  })

  it.each([
    ['showClose false', { showClose: false }],
    ['readonly', { readonly: true }],
  ])('no cross with %s', async (_name, props) => {
    const w = mount(KitInput, { props: { modelValue: 'abc', ...props } })
    await w.find('input').trigger('focus')
    expect(cross(w).exists()).toBe(false)
  })

  it('keeps the cross for 100 ms after blur, and a tap in that time clears', async () => {
    const w = mount(KitInput, { props: { modelValue: 'abc' } })
    const field = w.find('input')
    await field.trigger('focus')
    await field.trigger('blur')
    // One millisecond short of the limit, so the cross must still be there to take the tap. Blur
    // comes before click when a user taps the cross, which is why the wait exists.
    vi.advanceTimersByTime(99)
    await w.vm.$nextTick()
    expect(cross(w).exists()).toBe(true)
    await cross(w).trigger('click')
    // The tap reports an empty text; the modelValue prop itself is not updated in this test.
    expect(w.emitted('update:modelValue')).toEqual([['']])
  })

  it('hides the cross 100 ms after blur', async () => {
    const w = mount(KitInput, { props: { modelValue: 'abc' } })
    await w.find('input').trigger('focus')
    await w.find('input').trigger('blur')
    vi.advanceTimersByTime(100)
    await w.vm.$nextTick()
    expect(cross(w).exists()).toBe(false)
  })

  it('a read-only field shows its value but cannot take focus', () => {
    const field = mount(KitInput, { props: { modelValue: '上海', readonly: true } }).find('input')
    expect((field.element as HTMLInputElement).value).toBe('上海')
    expect(field.attributes('readonly')).toBeDefined()
    // A tabindex of -1 takes the field out of the tab order.
    expect(field.attributes('tabindex')).toBe('-1')
  })
})
