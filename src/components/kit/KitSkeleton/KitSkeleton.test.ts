/*
 * Mounts the skeleton with one `type` at a time and counts or measures the placeholders it
 * renders. The class names and inline styles are the contract here, so renaming a
 * `kit-skeleton__*` class breaks these cases.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KitSkeleton from './KitSkeleton.vue'

describe('KitSkeleton', () => {
  it('draws nothing for a list', () => {
    expect(
      mount(KitSkeleton, { props: { type: 'list' } })
        .find('.kit-skeleton')
        .exists(),
    ).toBe(false)
  })

  // With `length` undefined, `goodlist` falls back to 4 placeholders; a given `length` is the
  // exact count, as in 5 giving 5 grid cells.
  it.each([
    ['goodlist', '.kit-skeleton__good', undefined, 4],
    ['commentlist', '.kit-skeleton__comment', 2, 2],
    ['grid', '.kit-skeleton__grid-cell', 5, 5],
  ] as const)('draws %s placeholders by length (given %s)', (type, selector, length, count) => {
    const w = mount(KitSkeleton, { props: { type, length } })
    expect(w.findAll(selector)).toHaveLength(count)
  })

  it('sizes a cell bar by height and width', () => {
    const bar = mount(KitSkeleton, { props: { type: 'cell', height: '30px', width: '40vw' } }).find(
      '.kit-skeleton__block',
    )
    expect(bar.attributes('style')).toContain('height: 30px')
    expect(bar.attributes('style')).toContain('width: 40vw')
  })
})
