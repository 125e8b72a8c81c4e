/*
 * Checks that the checkbox reports a flipped value, stays silent while disabled and draws its
 * glyph from the prop.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KitCheckbox from './KitCheckbox.vue'

describe('KitCheckbox', () => {
  it.each([false, true])('from %s reports the flipped value, then click', async (start) => {
    // Both listeners write to one array, so their order can be compared. The value has to come
    // first: an owner's click handler may then rely on the new state. From false this gives
    // value:true, then click.
    const order: string[] = []
    const w = mount(KitCheckbox, {
      props: {
        modelValue: start,
        label: '我已阅读',
        'onUpdate:modelValue': (v: boolean) => order.push(`value:${v}`),
        onClick: () => order.push('click'),
      },
    })
    await w.trigger('click')
    expect(order).toEqual([`value:${!start}`, 'click'])
  })

  it('reports nothing while disabled', async () => {
    const w = mount(KitCheckbox, { props: { disabled: true } })
    await w.trigger('click')
    expect(w.emitted()).not.toHaveProperty('click')
    expect(w.emitted()).not.toHaveProperty('update:modelValue')
  })

  it('shows the ticked glyph for true and the empty one for false', async () => {
    const w = mount(KitCheckbox, { props: { modelValue: true } })
    expect(w.find('.icon-fuxuankuang_xuanzhong').exists()).toBe(true)
    await w.setProps({ modelValue: false })
    expect(w.find('.icon-fuxuankuang_weixuanzhong').exists()).toBe(true)
  })
})
