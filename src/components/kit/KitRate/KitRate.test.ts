/*
 * Checks that a tap on a KitRate star reports its number, that the value decides how many stars
 * are filled, and that disabling stops the reports.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KitRate from './KitRate.vue'

describe('KitRate', () => {
  it('reports change and the value with the tapped star', async () => {
    const w = mount(KitRate, { props: { modelValue: 5 } })
    // Stars count from 1 while the list counts from 0, so index 2 reports 3.
    await w.findAll('.kit-rate__star')[2].trigger('click')
    expect(w.emitted('change')).toEqual([[3]])
    expect(w.emitted('update:modelValue')).toEqual([[3]])
  })

  it('fills the stars up to a value given as text', () => {
    const w = mount(KitRate, { props: { modelValue: '2', count: 4 } })
    // The text "2" must count as a number: two of the four stars are filled.
    expect(w.findAll('.kit-rate__star').map((s) => s.classes('is-filled'))).toEqual([
      true,
      true,
      false,
      false,
    ])
  })

  it('reports nothing while disabled', async () => {
    const w = mount(KitRate, { props: { disabled: true } })
    await w.findAll('.kit-rate__star')[0].trigger('click')
    expect(w.emitted()).not.toHaveProperty('change')
  })
})
