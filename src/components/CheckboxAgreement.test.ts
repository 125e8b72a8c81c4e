/*
 * Mounts the agreement checkbox and the goods grid with the real kit and filters, so the asserted
 * texts and image addresses are the ones a user would get. Within the navigator module navigateTo
 * alone is replaced, and the opened pages are read from that spy. Both components are driven
 * purely by props and report through events or navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

const navigateTo = vi.hoisted(() => vi.fn())
vi.mock('@/platform/navigator', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  navigateTo,
}))

import CheckboxAgreement from './CheckboxAgreement.vue'
import ListGoods from './ListGoods.vue'
import { installKit } from '@/components/kit'
import { installFilters } from '@/core/helpers/filtersPlugin'

const global = { plugins: [installKit, installFilters] }
beforeEach(() => vi.clearAllMocks())

describe('CheckboxAgreement', () => {
  it.each([true, false])('reports the opposite of %s without keeping a value of its own', async (value) => {
    const wrapper = mount(CheckboxAgreement, { props: { modelValue: value, symbol: 'a3' }, global })
    await wrapper.find('.kit-checkbox__tick').trigger('click')
    await wrapper.find('.kit-checkbox__label').trigger('click')
    // The prop is not updated between the two taps, so both must report the same value: from true,
    // false twice. A component with its own state would report true on the second tap.
    expect(wrapper.emitted('update:modelValue')).toEqual([[!value], [!value]])
    expect(wrapper.find('.kit-checkbox').attributes('aria-checked')).toBe(String(value))
  })

  it('names the agreement after the app and opens it without ticking', async () => {
    const wrapper = mount(CheckboxAgreement, { props: { modelValue: true, symbol: 'a5' }, global })
    const name = wrapper.find('.checkbox-agreement__name')
    expect(wrapper.text()).toBe('同意《Tesmira女神协议》')
    await name.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/packageSystem/protocols?symbol=a5')
    // The name can be tapped to read the agreement, and that tap must not also count as giving or
    // withdrawing consent.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })
})

describe('ListGoods', () => {
  const good = {
    productUid: 'P 7',
    coverImage: 'https://img/p7.jpg',
    name: '月光',
    salePrice: 12800,
    leasePrice: 64.5,
  }

  it('shows a cell per entry that opens its detail, with the cover at its resize', async () => {
    // without an observer the cover loads at once
    vi.stubGlobal('IntersectionObserver', undefined)
    const wrapper = mount(ListGoods, { props: { target: [good] }, global })
    // The cover gets its address after mounting, so one tick has to pass before the src is read.
    await nextTick()
    // Sale prices are grouped by thousands, while the lease price keeps its single decimal: 64.5
    // does not become 64.50.
    expect(wrapper.find('.list-goods__sale').text()).toBe('售 ￥12,800')
    expect(wrapper.find('.list-goods__lease').text()).toBe('租 ￥64.5/日')
    expect(wrapper.find('img').attributes('src')).toBe(
      'https://img/p7.jpg?x-oss-process=image/resize,m_fill,h_564,w_498',
    )
    await wrapper.find('.list-goods__cell').trigger('click')
    // The space in 'P 7' must arrive as %20, which shows that the id is encoded before it enters
    // the query.
    expect(navigateTo).toHaveBeenCalledWith('/packageGoods/detail?productUid=P%207')
    vi.unstubAllGlobals()
  })

  it.each([
    [{ loadmore: false, end: false, empty: true }, true, ''],
    [{ loadmore: true, end: false, empty: false }, false, '正在为您加载…'],
    [{ loadmore: false, end: true, empty: false }, false, '没有更多了～'],
  ])('status %o: empty block %s, footer "%s"', (status, empty, footer) => {
    const wrapper = mount(ListGoods, { props: { target: [], status }, global })
    expect(wrapper.find('.kit-empty').exists()).toBe(empty)
    // An absent footer is read as an empty string, so one expected text covers both the hidden and
    // the shown case.
    expect(wrapper.find('.kit-load-more').exists() ? wrapper.find('.kit-load-more').text() : '').toBe(footer)
  })
})
