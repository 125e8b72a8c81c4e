/*
 * Checks what a cell row shows for its props and slots, and that a tap on it is reported. Slots
 * win over the matching text: a title area replaces the title, and an icon area fills the right
 * side when there is no value.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KitCell from './KitCell.vue'

describe('KitCell', () => {
  it('shows the value followed by the right arrow when it links', () => {
    const w = mount(KitCell, { props: { title: '收货地址', value: '上海', link: true } })
    const right = w.find('.kit-cell__right')
    expect(right.text()).toBe('上海')
    // Being the last child proves that the arrow stands after the value.
    expect(right.element.lastElementChild!.classList).toContain('icon-gengduo1')
  })

  it('puts the icon area in place of an empty value, with the named glyph', () => {
    const w = mount(KitCell, {
      props: { title: '支付方式', icon: 'icon-wechat-pay-fill' },
      slots: { icon: '<b class="mine">微信</b>' },
    })
    expect(w.find('.mine').exists()).toBe(true)
    expect(w.find('.kit-cell__glyph').classes()).toContain('icon-wechat-pay-fill')
  })

  it('lets a title area replace the title text, and reports a tap', async () => {
    const w = mount(KitCell, {
      props: { title: '标题' },
      slots: { title: '<em>自定义</em>', default: '正文' },
    })
    expect(w.find('.kit-cell__title').text()).toBe('自定义')
    expect(w.find('.kit-cell__content').text()).toBe('正文')
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })

  it.each([
    [undefined, 'color: var(--kit-text-color-muted)'],
    ['rgba(6, 187, 38, 1);', 'color: rgba(6, 187, 38, 1)'],
  ])('writes the value colour %s without a trailing semicolon', (valueColor, style) => {
    // The colour is left out entirely in the first row, so the component's default applies. In the
    // second, the semicolon at the end of the given colour must be dropped before it enters the
    // style.
    const w = mount(KitCell, { props: { value: '1', ...(valueColor ? { valueColor } : {}) } })
    expect(w.find('.kit-cell__right').attributes('style')).toContain(style)
  })
})
