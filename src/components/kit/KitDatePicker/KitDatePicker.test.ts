/*
 * Tests the date picker in two layers: first the pure functions that turn bounds and wheel
 * positions into columns, then the component that opens the platform picker with them. Wheel
 * positions are indexes counted from the lower bound, not calendar numbers, and the expectations
 * rest on that. The platform picker is mocked, so a test plays the user by returning positions, or
 * null for a dismissed picker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { PickerRequest } from '@/platform/feedback'
import KitDatePicker from './KitDatePicker.vue'
import { buildColumns, indexesFor, parseDate, type DateParts } from './columns'

const showPicker = vi.fn<(r: PickerRequest) => Promise<number[] | null>>()
// Wrapped in an arrow so that showPicker is looked up at call time; the hoisted factory may run
// before the constant above exists.
vi.mock('@/platform/feedback', () => ({ showPicker: (r: PickerRequest) => showPicker(r) }))

const MIN = parseDate('1900/01/01')!
const MAX = parseDate('2050/12/31')!
const texts = (column: { text: string }[]) => column.map((o) => o.text)

// The wheels standing at a date, as the picker shows them.
function at(date: DateParts, min = MIN, max = MAX) {
  // The date is first turned into wheel positions, from which the columns are then built, so day
  // counts match the month shown.
  return buildColumns(min, max, indexesFor(date, min, max), 'day').columns
}

describe('date picker columns', () => {
  it('offers the 151 years 1900年 to 2050年 by default', () => {
    const [years] = at({ year: 2000, month: 1, day: 1 })
    // Both bounds are included: 2050 - 1900 + 1 = 151.
    expect(years).toHaveLength(151)
    expect(years[0].text).toBe('1900年')
    expect(years.at(-1)!.text).toBe('2050年')
  })

  it.each([
    [2000, 2, 29],
    [1900, 2, 28],
    [2024, 2, 29],
    [2023, 2, 28],
    [2023, 4, 30],
    [2023, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    // The rows cover the leap year rule: 1900 divides by 100 but not by 400 and has 28 days in
    // February, while 2000 has 29.
    const [, , dayColumn] = at({ year, month, day: 1 })
    expect(dayColumn).toHaveLength(days)
    expect(dayColumn.at(-1)!.text).toBe(`${days}日`)
  })

  it('starts at minDate in its month and runs whole in the next', () => {
    const min = parseDate('2010-04-03')!
    const [years, months, april] = at({ year: 2010, month: 4, day: 10 }, min)
    expect(years[0].text).toBe('2010年')
    expect(months[0].text).toBe('04月')
    expect(april[0].text).toBe('03日')
    expect(april.at(-1)!.text).toBe('30日')
    // The lower bound trims days in its own month only, so May starts at 01日 again.
    const [, , may] = at({ year: 2010, month: 5, day: 10 }, min)
    expect(texts(may)[0]).toBe('01日')
    expect(may.at(-1)!.text).toBe('31日')
  })

  it('applies both bounds when they fall in one year', () => {
    const min = parseDate('2020-03-15')!
    const max = parseDate('2020-05-10')!
    const [, months, days] = at({ year: 2020, month: 5, day: 1 }, min, max)
    expect(texts(months)).toEqual(['03月', '04月', '05月'])
    // May is cut at the upper bound, day 10. It still starts at day 1, because the 15 of the lower
    // bound belongs to March.
    expect(days).toHaveLength(10)
  })

  it.each([
    ['month', 2],
    ['year', 1],
  ] as const)('%s type keeps the first %i columns', (type, count) => {
    expect(buildColumns(MIN, MAX, [0, 0, 0], type).columns).toHaveLength(count)
  })
})

describe('KitDatePicker', () => {
  beforeEach(() => {
    showPicker.mockReset()
    // Faking Date alone fixes today while real timers and promises keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0 in Date, so this is 15 June 2024.
    vi.setSystemTime(new Date(2024, 5, 15))
  })
  afterEach(() => vi.useRealTimers())

  it('opens at the value, refills months and days when the year moves, and reports the confirmed date', async () => {
    let request: PickerRequest | undefined
    showPicker.mockImplementationOnce(async (r) => {
      request = r
      // move to the year 2000 (keeping February), then confirm day 29
      const moved = r.onChange!([100, 1, 28], 0)!
      // Position 100 is 1900 + 100 = 2000, a leap year, so February is refilled with 29 days.
      // Position 28 is then day 29, which 1999 did not have.
      expect(texts(moved[2])).toHaveLength(29)
      return [100, 1, 28]
    })
    const w = mount(KitDatePicker, { props: { modelValue: '1999-02-07' } })
    expect((w.find('input').element as HTMLInputElement).value).toBe('1999-02-07')
    await w.trigger('click')
    await flushPromises()
    // 1999 - 1900 = 99, February is the second month and so 1, and day 7 is 6.
    expect(request!.indexes).toEqual([99, 1, 6])
    expect(texts(request!.columns[2])).toHaveLength(28)
    expect(w.emitted('update:modelValue')).toEqual([['2000-02-29']])
  })

  it('opens at today without a value and shows the placeholder', async () => {
    showPicker.mockResolvedValueOnce(null)
    const w = mount(KitDatePicker)
    expect(w.find('input').attributes('placeholder')).toBe('请选择')
    await w.trigger('click')
    // Today gives 2024 - 1900 = 124, June as 5 and day 15 as 14.
    expect(showPicker.mock.calls[0][0].indexes).toEqual([124, 5, 14])
    await flushPromises()
    // A dismissed picker must leave the owner's value alone, even though it opened at today.
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })

  it('shows the value by format', () => {
    const w = mount(KitDatePicker, { props: { modelValue: '2000-03-07', format: 'YYYY年MM月DD日' } })
    expect((w.find('input').element as HTMLInputElement).value).toBe('2000年03月07日')
  })

  it('reports year and month alone for the month type', async () => {
    showPicker.mockResolvedValueOnce([0, 2])
    const w = mount(KitDatePicker, { props: { timeType: 'month', minDate: '2010-04-03' } })
    await w.trigger('click')
    await flushPromises()
    // Positions count from the lower bound: 0 is 2010, and as that year starts in April, 2 is
    // June.
    expect(w.emitted('update:modelValue')).toEqual([['2010-06']])
  })

  it('does not open while disabled', async () => {
    const w = mount(KitDatePicker, { props: { disabled: true } })
    await w.trigger('click')
    expect(showPicker).not.toHaveBeenCalled()
  })
})
