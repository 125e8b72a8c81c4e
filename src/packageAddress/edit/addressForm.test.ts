/*
 * Checks the functions behind the address form: which message a faulty form gives, how a picked
 * region is spread over the form's fields, and how it is read back. Most validation rows spoil a
 * single field of a form that otherwise passes, so each of those isolates one rule.
 */
import { describe, expect, it } from 'vitest'
import { checkAddress, emptyAddressForm, regionFields, regionOf } from './addressForm'

/**
 * Of the region only the province is set, since checkAddress looks at no other region field.
 */
const filled = {
  ...emptyAddressForm(),
  name: '林小姐',
  mobile: '13800000000',
  province: '浙江省',
  detail: '12号',
}

describe('checkAddress', () => {
  it.each([
    ['an empty form asks for the phone first', {}, '手机号码不能为空！'],
    ['a number beginning with 12', { mobile: '12800000000' }, '无效号码！'],
    ['ten digits', { mobile: '1380000000' }, '无效号码！'],
    ['a blank inside', { mobile: '138 0000000' }, '无效号码！'],
    ['no name', { name: '' }, '姓名不能为空！'],
    ['no region', { province: '' }, '请选择地区！'],
    ['no detail', { detail: '' }, '请填写详细地址！'],
    ['a complete form', {}, undefined],
  ])('%s', (name, change, message) => {
    // The empty form is picked by the row's name, because its change is {} just like that of the
    // complete form and would leave filled untouched.
    const form = name.startsWith('an empty') ? emptyAddressForm() : { ...filled, ...change }
    expect(checkAddress(form)).toBe(message)
  })
})

describe('regionFields', () => {
  const item = (name: string, areaId: number) => ({ name, areaId })
  it.each([
    [
      'four levels',
      [item('浙江省', 33), item('杭州市', 3301), item('西湖区', 330106), item('北山街道', 330106001)],
      ['浙江省', 33, '杭州市', 3301, '西湖区', 330106, '北山街道', 330106001],
    ],
    [
      'three levels: no city',
      [item('海南省', 46), item('儋州市', 4604), item('那大镇', 460400100)],
      ['海南省', 46, '', 0, '儋州市', 4604, '那大镇', 460400100],
    ],
    ['two levels', [item('台湾省', 71), item('台北市', 7101)], ['台湾省', 71, '台北市', 7101, '', 0, '', 0]],
  ])('%s', (_case, items, expected) => {
    const f = regionFields(items)
    // Flattened to name and id pairs, outermost level first; with three items the second pair is
    // '' and 0.
    expect([f.province, f.provinceId, f.city, f.cityId, f.county, f.countyId, f.street, f.streetId]).toEqual(
      expected,
    )
  })

  it('reads a stored region back without its missing city level', () => {
    const stored = {
      ...filled,
      ...regionFields([item('海南省', 46), item('儋州市', 4604), item('那大镇', 4604001)]),
    }
    // The stored city is '' with id 0, so regionOf drops it and four levels give back the three
    // items that went in.
    expect(regionOf(stored)).toEqual([item('海南省', 46), item('儋州市', 4604), item('那大镇', 4604001)])
  })
})
