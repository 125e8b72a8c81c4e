/*
 * Walks the region picker over a small in-memory tree served by a mocked getArea. Every tap loads
 * the children of the tapped entry, and the choice is handed back once a level turns out empty or
 * the mode's last level is reached. Timers are faked, so the opening delay has to be advanced by
 * hand before the first level can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const api = vi.hoisted(() => ({ getArea: vi.fn() }))
vi.mock('@/api/system', () => api)

import { installKit } from '@/components/kit'
import PickerArea from './PickerArea.vue'

// a small tree: 浙江 → 杭州 → 西湖区 → 北山街道; 海南 → 儋州 (no county level) → 那大镇
const tree: Record<string, { areaId: number; name: string }[]> = {
  '': [
    { areaId: 33, name: '浙江省' },
    { areaId: 46, name: '海南省' },
  ],
  '33': [{ areaId: 3301, name: '杭州市' }],
  '3301': [{ areaId: 330106, name: '西湖区' }],
  '330106': [{ areaId: 330106001, name: '北山街道' }],
  '46': [{ areaId: 4604, name: '儋州市' }],
  '4604': [{ areaId: 460400100, name: '那大镇' }],
  '460400100': [],
}

let w: VueWrapper
async function openPicker(props: Record<string, unknown> = {}) {
  // Mounted closed and opened by a prop change, as an owner would do. The update listener feeds
  // the value back, so the picker can close itself during a test.
  w = mount(PickerArea, {
    global: { plugins: [installKit] },
    props: {
      modelValue: false,
      'onUpdate:modelValue': (v: boolean) => w.setProps({ modelValue: v }),
      ...props,
    },
  })
  await w.setProps({ modelValue: true })
  await vi.advanceTimersByTimeAsync(60)
  await flushPromises()
}
const tabs = () => w.findAll('[role="tab"]').map((t) => t.text())
const tap = async (name: string) => {
  await w
    .findAll('.picker-area__item')
    .find((i) => i.text() === name)!
    .trigger('click')
  await flushPromises()
}
/**
 * Takes the last handed-back region and joins name and id, so that both are compared in one string
 * per level.
 */
const chosenNames = () =>
  (w.emitted('update:chosen')?.at(-1)?.[0] as { name: string; areaId: number }[]).map(
    (i) => `${i.name}:${i.areaId}`,
  )

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  // The top level is asked for without parameters, which finds the entry under the empty key.
  api.getArea.mockImplementation(
    async (params?: { parentAreaId: number }) => tree[String(params?.parentAreaId ?? '')],
  )
})
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

describe('PickerArea', () => {
  it('walks four levels, loading each under the one above, and hands the region back', async () => {
    await openPicker()
    expect(api.getArea).toHaveBeenLastCalledWith(undefined)
    expect(tabs()).toEqual(['请选择'])
    await tap('浙江省')
    expect(api.getArea).toHaveBeenLastCalledWith({ parentAreaId: 33 })
    expect(tabs()).toEqual(['浙江省', '请选择'])
    await tap('杭州市')
    await tap('西湖区')
    await tap('北山街道')
    // Closing comes without a separate confirm button: the tap on the last level is enough.
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual([false])
    expect(chosenNames()).toEqual(['浙江省:33', '杭州市:3301', '西湖区:330106', '北山街道:330106001'])
    expect(w.emitted('change')?.[0][0]).toHaveLength(4)
  })

  it('completes early where the region has no further level', async () => {
    await openPicker()
    await tap('海南省')
    await tap('儋州市')
    await tap('那大镇')
    // The lookup under 那大镇 returns an empty list, which ends the walk after three levels instead
    // of four.
    expect(chosenNames()).toEqual(['海南省:46', '儋州市:4604', '那大镇:460400100'])
  })

  it('stops after two levels in city mode', async () => {
    await openPicker({ mode: 'city' })
    await tap('浙江省')
    await tap('杭州市')
    expect(chosenNames()).toEqual(['浙江省:33', '杭州市:3301'])
    // One call for the provinces and one for the cities; a third would mean that counties were
    // fetched for nothing.
    expect(api.getArea).toHaveBeenCalledTimes(2)
  })

  it('going back to the first tab and choosing again discards the lower levels', async () => {
    await openPicker()
    await tap('浙江省')
    await tap('杭州市')
    expect(tabs()).toEqual(['浙江省', '杭州市', '请选择'])
    await w.findAll('[role="tab"]')[0].trigger('click')
    await flushPromises()
    // The lower tabs vanish on going back, before anything new is chosen, so a city of the old
    // province cannot stay beside a new one.
    expect(tabs()).toEqual(['浙江省'])
    await tap('海南省')
    expect(tabs()).toEqual(['海南省', '请选择'])
    expect(w.find('.picker-area__item').text()).toBe('儋州市')
  })

  it('restores a previous choice on its last level, marking the chosen entry', async () => {
    const chosen = [
      { areaId: 33, name: '浙江省' },
      { areaId: 3301, name: '杭州市' },
      { areaId: 330106, name: '西湖区' },
      { areaId: 330106001, name: '北山街道' },
    ]
    await openPicker({ chosen })
    expect(tabs()).toEqual(['浙江省', '杭州市', '西湖区', '北山街道'])
    // The list shown is the one containing the last choice, so it is loaded by the parent 330106
    // and not by the chosen street's own id.
    expect(api.getArea).toHaveBeenLastCalledWith({ parentAreaId: 330106 })
    expect(w.find('.picker-area__item.is-current').text()).toBe('北山街道')
  })

  it('closes on the close icon without handing anything back', async () => {
    await openPicker()
    await tap('浙江省')
    await w.find('.picker-area__close').trigger('click')
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual([false])
    // A half-made choice is dropped on closing, and the owner keeps the region it had.
    expect(w.emitted('update:chosen')).toBeUndefined()
  })
})
