/*
 * Checks how KitPicker matches its value to a record, opens the platform picker and reports the
 * confirmed row. showPicker is replaced by a mock whose promise gives the chosen rows, or null for
 * a cancel. mountBound passes each reported value back as the prop, as an owner using v-model
 * would.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import KitPicker from './KitPicker.vue'

const showPicker = vi.fn()
// vi.mock is hoisted above the constants, so the arrow function delays reading showPicker until
// the component calls it.
vi.mock('@/platform/feedback', () => ({ showPicker: (...args: unknown[]) => showPicker(...args) }))

/**
 * The third record has the id 0, which counts as nothing chosen.
 */
const stores = [
  { storeId: 11, storeName: '静安店' },
  { storeId: 12, storeName: '徐汇店' },
  { storeId: 0, storeName: '不选' },
]

function mountBound(modelValue: unknown) {
  // the set-up report arrives before mount() returns; it repeats the value, so there is nothing to pass back
  const bound: { w?: VueWrapper } = {}
  const w = mount(KitPicker, {
    props: {
      modelValue,
      pickerArray: stores,
      labelKey: 'storeName',
      valueKey: 'storeId',
      'onUpdate:modelValue': (v: unknown) => bound.w?.setProps({ modelValue: v }),
    },
  })
  bound.w = w
  return w
}

const shown = (w: ReturnType<typeof mount>) => (w.find('input').element as HTMLInputElement).value

describe('KitPicker', () => {
  // A reset also drops queued results, so an unused one cannot answer the next test's picker.
  beforeEach(() => showPicker.mockReset())

  it('reports change once at set-up with the record of the given value', async () => {
    const w = mountBound(12)
    await flushPromises()
    expect(w.emitted('change')).toEqual([[{ label: '徐汇店', value: 12 }]])
    expect(w.emitted('update:modelValue')).toEqual([[12]])
    expect(shown(w)).toBe('徐汇店')
  })

  // None of these may pick a record, not even 0, although a record with storeId 0 exists.
  it.each([[''], [0], [null]])('reports nothing at set-up for the empty value %j', (value) => {
    const w = mountBound(value)
    expect(w.emitted('change')).toBeUndefined()
    expect(shown(w)).toBe('')
  })

  it('opens the picker at the current row and takes the confirmed row, reporting once', async () => {
    const w = mountBound(12)
    showPicker.mockResolvedValueOnce([0])
    await w.trigger('click')
    await flushPromises()
    // The picker gets row numbers as values, not store ids: id 12 sits in row 1, hence indexes
    // [1].
    expect(showPicker).toHaveBeenCalledWith(
      expect.objectContaining({
        columns: [
          [
            { text: '静安店', value: 0 },
            { text: '徐汇店', value: 1 },
            { text: '不选', value: 2 },
          ],
        ],
        indexes: [1],
      }),
    )
    expect(w.emitted('change')!.at(-1)).toEqual([{ label: '静安店', value: 11 }])
    // One report from set-up and one from the confirmation; writing 11 back through the prop must
    // not add a third.
    expect(w.emitted('change')).toHaveLength(2)
    expect(w.props('modelValue')).toBe(11)
    expect(shown(w)).toBe('静安店')
  })

  it('a confirmed row with an empty value clears the text and reports the empty text', async () => {
    const w = mountBound(12)
    showPicker.mockResolvedValueOnce([2])
    await w.trigger('click')
    await flushPromises()
    // Row 2 holds the id 0, which is reported as an empty text rather than as 0.
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual([''])
    expect(shown(w)).toBe('')
  })

  it('a cancelled picker changes nothing', async () => {
    const w = mountBound(12)
    showPicker.mockResolvedValueOnce(null)
    await w.trigger('click')
    await flushPromises()
    // The single report is the one from set-up.
    expect(w.emitted('change')).toHaveLength(1)
  })
})
