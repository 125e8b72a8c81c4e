/*
 * Checks which text KitLoadMore shows for its two flags, and that it draws nothing without them.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KitLoadMore from './KitLoadMore.vue'

describe('KitLoadMore', () => {
  it('takes no room while neither loading nor loaded', () => {
    const w = mount(KitLoadMore)
    expect(w.find('.kit-load-more').exists()).toBe(false)
    expect(w.text()).toBe('')
  })

  // With both flags set the loaded text wins, yet the spinner stays because it follows loading
  // alone.
  it.each([
    [{ loading: true }, '正在为您加载…', true],
    [{ loaded: true }, '没有更多了～', false],
    [{ loading: true, loaded: true }, '没有更多了～', true],
  ])('%o shows "%s" (spinner: %s)', (props, text, spinner) => {
    const w = mount(KitLoadMore, { props })
    expect(w.text()).toBe(text)
    expect(w.find('.kit-spinner').exists()).toBe(spinner)
  })
})
