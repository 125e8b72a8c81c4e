/*
 * Taps the stepper's buttons and checks which values it emits through `update:modelValue`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KitStepper from './KitStepper.vue'

/**
 * Finds a button by its `aria-label`, so changing those labels breaks the taps.
 */
const tap = (w: ReturnType<typeof mount>, which: 'minus' | 'plus') =>
  w.find(`button[aria-label="${which === 'minus' ? '减少' : '增加'}"]`).trigger('click')

describe('KitStepper', () => {
  it('reports the number one up and one down', async () => {
    const w = mount(KitStepper, { props: { modelValue: 3, min: 1 } })
    await tap(w, 'plus')
    await tap(w, 'minus')
    // The test never feeds 4 back as a prop, so the minus tap yields 3 only if the stepper counts
    // from its own last value, not from the prop's 3.
    expect(w.emitted('update:modelValue')).toEqual([[4], [3]])
  })

  it('never goes below min', async () => {
    const w = mount(KitStepper, { props: { modelValue: 1, min: 1 } })
    await tap(w, 'minus')
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })
})
