/*
 * Mounts the order screens' building blocks with the kit installed and checks them from outside,
 * through drawn text, ARIA attributes and emitted events. Each test mounts its own wrapper, while
 * the product line and the address record are shared fixtures that the tests pass in as props and
 * expect back unchanged in event payloads.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installKit } from '@/components/kit'
import PanelGood from './PanelGood.vue'
import CellPayList from './CellPayList.vue'
import TabbarPayment from './TabbarPayment.vue'
import CellAddress from './CellAddress.vue'

const global = { plugins: [installKit] }
const line = {
  productUid: 'P1',
  name: '月光项链',
  coverImage: '/a.jpg',
  salePrice: 1299,
  leasePrice: 6.5,
  count: 2,
}

describe('PanelGood', () => {
  it('reports its first value when it appears with one, and every change after', async () => {
    const w = mount(PanelGood, {
      global,
      props: { target: line, index: 3, type: 'rent', stepper: true, stepVal: 4 },
    })
    // Read straight after mounting, before any tick, so the first report has to be made while the
    // component is being set up or mounted. The index passed in comes back with the value, which
    // lets a parent tell its rows apart.
    expect(w.emitted('on-stepper')).toEqual([[{ stepperVal: 4, target: line, index: 3 }]])
    await w.vm.$nextTick()
    expect(w.find('.kit-stepper__value').text()).toBe('4')
    await w.find('[aria-label="增加"]').trigger('click')
    // Entry 0 is the report made on mounting; the tap adds the second one, going from 4 to 5.
    expect(w.emitted('on-stepper')?.[1]).toEqual([{ stepperVal: 5, target: line, index: 3 }])
  })

  it('stays at 1 without a report when the first value is 0', () => {
    // No `stepVal` is passed, so the component's own default applies. The display shows 1 although
    // no event told the parent so.
    const w = mount(PanelGood, { global, props: { target: line, type: 'purchase', stepper: true } })
    expect(w.emitted('on-stepper')).toBeUndefined()
    expect(w.find('.kit-stepper__value').text()).toBe('1')
  })

  // Each row gives the panel type, its price labels in page order and one more text that type has
  // to show. The line has no deposit field, and the deposit expected for rent equals the sale
  // price, 1,299.
  it.each([
    ['rent', ['售 ￥ 1,299', '租 ￥ 6.5', '押 ￥ 1,299'], '周'],
    ['purchase', ['售 ￥ 1,299'], '7天无理由退换'],
    ['order', ['售 ￥ 1,299', '租 ￥ 6.5'], '女神 免租免押'],
  ] as const)('shows the %s prices', (type, prices, extra) => {
    const w = mount(PanelGood, { global, props: { target: line, type, stepper: true, shopVip: true } })
    // A price element may end with the count or the member note. Cutting that off leaves the bare
    // price to compare, and the note is looked for in the whole panel's text below.
    const shown = w.findAll('.panel-good__price').map((p) => p.text().replace(/\s*(x2|女神 免租免押)$/, ''))
    expect(shown).toEqual(prices)
    expect(w.text()).toContain(extra)
    expect(w.find('img, .kit-image').exists()).toBe(true)
  })
})

describe('CellPayList and TabbarPayment', () => {
  it('reports the tapped provider', async () => {
    const w = mount(CellPayList, { global })
    expect(w.text()).toContain('支付方式:')
    expect(w.find('[role="radio"]').attributes('aria-checked')).toBe('false')
    await w.find('[role="radio"]').trigger('click')
    // With no `modelValue` given the radio starts unchecked, and one tap emits one update carrying
    // the provider's name.
    expect(w.emitted('update:modelValue')).toEqual([['wxpay']])
  })

  it('shows the amount and reports a tap only while enabled', async () => {
    const w = mount(TabbarPayment, { global, props: { label: '应付金额', number: 1305.5 } })
    // The amount gets a thousands separator but no padding to two decimals: 1305.5 reads 1,305.5.
    expect(w.text()).toContain('应付金额¥ 1,305.5')
    expect(w.text()).toContain('立即支付')
    await w.find('button').trigger('click')
    expect(w.emitted('on-pay')).toHaveLength(1)
    await w.setProps({ buttonDisabled: true })
    await w.find('button').trigger('click')
    // The disabled flag is lifted again here, so `loading` alone has to hold back the third tap.
    // The total stays at the one event from the first tap.
    await w.setProps({ buttonDisabled: false, loading: true })
    await w.find('button').trigger('click')
    expect(w.emitted('on-pay')).toHaveLength(1)
  })
})

describe('CellAddress', () => {
  const address = {
    addressId: 5,
    name: '林小姐',
    mobile: '13800000000',
    province: '浙江省',
    city: '杭州市',
    county: '西湖区',
    street: '北山街道',
    detail: '12号',
    default: true,
  }

  it('shows the add form for an empty record and reports a tap', async () => {
    const w = mount(CellAddress, { global, props: { link: true, readonly: true } })
    // An exact match, so nothing else may be written on the card while there is no address.
    expect(w.text()).toBe('添加收货地址')
    expect(w.find('.icon-gengduo1').exists()).toBe(true)
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })

  it('shows the contact form with the whole address line', () => {
    const w = mount(CellAddress, { global, props: { target: address, readonly: true, type: 'customer' } })
    expect(w.find('.cell-address__name').text()).toBe('联系人：林小姐')
    // The parts are joined from province down to house detail with no separators.
    expect(w.find('.cell-address__line').text()).toBe('地址：浙江省杭州市西湖区北山街道12号')
    expect(w.text()).not.toContain('编辑')
  })

  it('reports edit and delete without a tap on the card', async () => {
    const w = mount(CellAddress, { global, props: { target: address, isDefault: true } })
    expect(w.text()).toContain('默认')
    // Relies on page order: the edit action comes first and the delete action second.
    const [edit, remove] = w.findAll('.cell-address__action')
    await edit.trigger('click')
    await remove.trigger('click')
    expect(w.emitted('edit')).toEqual([[address]])
    expect(w.emitted('delete')).toEqual([[address]])
    // The actions sit inside a card that reports taps itself, so their clicks must not also
    // surface as a tap on the card.
    expect(w.emitted('click')).toBeUndefined()
  })
})
