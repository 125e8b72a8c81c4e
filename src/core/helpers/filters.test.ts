/*
 * Pins down the texts the money and date filters write, and the way both reach templates. The
 * tables call the filters directly, while the last test goes through a mounted Vue app, where the
 * date filter gives text only after its module has loaded.
 */
import { describe, expect, it } from 'vitest'
import { createApp, h } from 'vue'
import { filterMoney, formatDay } from './filters'
import { datesReady, installFilters } from './filtersPlugin'

describe('filterMoney', () => {
  it.each([
    [0, '¥', '¥ 0'],
    [0, undefined, 0],
    ['', undefined, 0],
    [null, '¥', '¥ 0'],
    [false, undefined, 0],
    [2000, '￥', '￥ 2,000'],
    [298.9, '¥', '¥ 298.9'],
    ['¥1,234.50', undefined, '1,234.5'],
    [12.0, undefined, '12'],
    [12.5, '¥', '¥ 12.5'],
    [3.14159, undefined, '3.14'],
    [1.005, undefined, '1.01'],
    [1234567.891, undefined, '1,234,567.89'],
    [999.999, undefined, '1,000'],
  ])('writes %j with prefix %j as %j', (value, prefix, expected) => {
    // toBe compares the type too: without a prefix a falsy value gives the number 0, any other
    // amount a text. '¥1,234.50' loses its first character and its comma, is read as 1234.5 and
    // comes out as '1,234.5'.
    expect(filterMoney(value, prefix)).toBe(expected)
  })
})

describe('formatDay', () => {
  it.each([
    ['2024-05-01 08:09:10', 'YYYY-MM-DD', '2024-05-01'],
    ['2024-05-01 08:09:10', 'YYYY.MM.DD', '2024.05.01'],
    ['2024-05-01 08:09:10', 'YYYY年MM月DD日', '2024年05月01日'],
    ['2024-05-01 08:09:10', 'YYYY-MM-DD HH:mm:ss', '2024-05-01 08:09:10'],
    ['2024-12-31T23:59:00', undefined, '2024-December'],
  ])('writes %s by %s', (value, format, expected) => {
    expect(formatDay(value, { format })).toBe(expected)
  })

  it('accepts a date and defaults to the year and month name', () => {
    // Date counts months from 0, so this is 2 January.
    expect(formatDay(new Date(2023, 0, 2))).toBe('2023-January')
  })

  it.each([undefined, null, '', 'not a date'])('writes nothing for %j', (value) => {
    expect(formatDay(value, { format: 'YYYY-MM-DD' })).toBe('')
  })
})

describe('installFilters', () => {
  it('makes both filters callable in templates once the dates have arrived', async () => {
    const el = document.createElement('div')
    const app = createApp({
      render() {
        return h(
          'p',
          `${this.filterMoney(2000, '￥')}|${this.formatDay('2024-05-01', { format: 'YYYY.MM.DD' })}`,
        )
      },
    })
    installFilters(app)
    // Has to come before mount: until the module has loaded, formatDay answers the empty text, and
    // its arrival does not trigger a new render.
    await datesReady()
    app.mount(el)
    expect(el.textContent).toBe('￥ 2,000|2024.05.01')
    app.unmount()
  })
})
