/*
 * Mounts kit components one by one and compares what `announced` reports for their markup with the
 * expected lines of role, name and state. Each table row carries a title, the component, its
 * props, its slots and the lines in reading order. An empty list is an expectation too: the
 * component must then announce nothing of its own.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { announced } from '@/components/testing/announced'
import KitButton from './KitButton/KitButton.vue'
import KitCell from './KitCell/KitCell.vue'
import KitCheckbox from './KitCheckbox/KitCheckbox.vue'
import KitCountdownButton from './KitCountdownButton/KitCountdownButton.vue'
import KitDatePicker from './KitDatePicker/KitDatePicker.vue'
import KitImage from './KitImage/KitImage.vue'
import KitInput from './KitInput/KitInput.vue'
import KitNavItem from './KitNavItem/KitNavItem.vue'
import KitNavs from './KitNavs/KitNavs.vue'
import KitPicker from './KitPicker/KitPicker.vue'
import KitRate from './KitRate/KitRate.vue'
import KitStepper from './KitStepper/KitStepper.vue'

/**
 * The tabs need their parent, so this wrapper renders both together and can take a row in the
 * table like a single component.
 */
const navs = defineComponent({
  // The selected model value is `价格`, which is the second item's label and not its `value` of
  // `price`; the row for these tabs expects that item to be selected.
  render: () =>
    h(KitNavs, { modelValue: '价格' }, () => [
      h(KitNavItem, { label: '全部', value: 'all' }),
      h(KitNavItem, { label: '价格', value: 'price', type: 'sort' }),
    ]),
})

describe('the kit as a screen reader announces it', () => {
  // Some rows only make sense in pairs. `KitCell` with `link` is a button when it also has an
  // `onClick`, while `link` alone only draws an arrow and announces nothing. `KitImage` is silent
  // without an `alt`. The stepper stands at 2 with `max` 2, so its plus button is disabled, and
  // the rating of 2 checks the second of five radios only.
  it.each<[string, Component, Record<string, unknown>, Record<string, string>, string[]]>([
    ['KitButton', KitButton, { disabled: true }, { default: '立即支付' }, ['button "立即支付" disabled']],
    ['KitCountdownButton', KitCountdownButton, {}, {}, ['button "点击获取"']],
    [
      'KitCell as a link',
      KitCell,
      { title: '地址管理', link: true, onClick: () => {} },
      {},
      ['button "地址管理"'],
    ],
    ['KitCell drawing an arrow only', KitCell, { title: '头像', link: true }, {}, []],
    ['KitCell as text', KitCell, { title: '版本', value: 'V 1.0.3' }, {}, []],
    [
      'KitCheckbox',
      KitCheckbox,
      { modelValue: true, label: '全选' },
      {},
      ['checkbox "全选" checked=true disabled=false'],
    ],
    ['KitInput named beside it', KitInput, { modelValue: '女神', label: '昵称' }, {}, ['textbox "昵称"']],
    [
      'KitInput named by its placeholder',
      KitInput,
      { placeholder: '输入手机号' },
      {},
      ['textbox "输入手机号"'],
    ],
    [
      'KitStepper',
      KitStepper,
      { modelValue: 2, min: 1, max: 2 },
      {},
      ['group "数量"', 'button "减少"', 'status ""', 'button "增加" disabled'],
    ],
    [
      'KitRate',
      KitRate,
      { modelValue: 2 },
      {},
      ['radiogroup "评分"', ...[1, 2, 3, 4, 5].map((n) => `radio "${n}星" checked=${n === 2}`)],
    ],
    [
      'KitPicker',
      KitPicker,
      { label: '退款理由', placeholder: '请选择', pickerArray: [] },
      {},
      ['button "退款理由 请选择"'],
    ],
    [
      'KitDatePicker',
      KitDatePicker,
      { label: '出生日期', placeholder: '请选择', disabled: true },
      {},
      ['button "出生日期 请选择" disabled=true'],
    ],
    [
      'KitImage with what it shows',
      KitImage,
      { src: '/a.png', alt: '初雪 18K金对戒', lazyLoad: false },
      {},
      ['img "初雪 18K金对戒"'],
    ],
    [
      'KitImage as a link',
      KitImage,
      { src: '/a.png', alt: '晨露', lazyLoad: false, role: 'link' },
      {},
      ['link "晨露"'],
    ],
    ['KitImage for decoration', KitImage, { src: '/a.png', lazyLoad: false }, {}, []],
    [
      'KitNavs and KitNavItem',
      navs,
      {},
      {},
      ['tablist ""', 'tab "全部" selected=false', 'tab "价格 降序" selected=true'],
    ],
  ])('%s', (_, component, props, slots, expected) => {
    // The component is placed in the real document, not in a detached element, so lookups that go
    // through `document` can find its nodes.
    const w = mount(component, { props, slots, attachTo: document.body })
    expect(announced(w.element)).toEqual(expected)
    // Takes the component out of `document.body` again, so its nodes and ids do not mix with the
    // next row's.
    w.unmount()
  })
})
