import type { AddressInput, AddressRecord, Id } from '@/api/types'
import { Validator } from '@/core/helpers/validator'

/** The edit form: an address, with `addressId` once it exists on the service. */
export type AddressForm = AddressInput & { addressId?: Id }

/** One chosen level of a region, as the region picker hands it back. */
export interface RegionItem {
  areaId?: Id
  name?: string
  [field: string]: unknown
}

export function emptyAddressForm(): AddressForm {
  return {
    name: '',
    mobile: '',
    province: '',
    provinceId: 0,
    city: '',
    cityId: 0,
    county: '',
    countyId: 0,
    street: '',
    streetId: 0,
    detail: '',
    default: false,
  }
}

const LEVELS = ['province', 'city', 'county', 'street'] as const

/**
 * The form's region fields from a chosen region. Three levels mean the region has no city level; a region
 * that ends even earlier keeps what it gave, outermost first, and the missing levels stay empty and 0.
 */
export function regionFields(
  items: RegionItem[],
): Pick<
  AddressInput,
  'province' | 'provinceId' | 'city' | 'cityId' | 'county' | 'countyId' | 'street' | 'streetId'
> {
  const slots: (RegionItem | undefined)[] =
    items.length === 3 ? [items[0], undefined, items[1], items[2]] : LEVELS.map((_, i) => items[i])
  const [province, city, county, street] = slots.map((item) => ({
    name: String(item?.name ?? ''),
    id: (item?.areaId ?? 0) as Id,
  }))
  return {
    province: province.name,
    provinceId: province.id,
    city: city.name,
    cityId: city.id,
    county: county.name,
    countyId: county.id,
    street: street.name,
    streetId: street.id,
  }
}

/** The chosen region of a stored address, skipping the levels its region does not have. */
export function regionOf(address: Partial<AddressRecord>): RegionItem[] {
  return LEVELS.map((level) => ({ name: address[level] ?? '', areaId: address[`${level}Id`] ?? '' })).filter(
    (item) => item.name !== '' && item.areaId !== '' && item.areaId !== 0,
  )
}

/** The first failing check of the form, in the order the service's rules are read; undefined when it passes. */
export function checkAddress(form: AddressForm): string | undefined {
  const validator = new Validator()
  validator.add(form.mobile, [
    { strategy: 'isNonEmpty', errorMsg: '手机号码不能为空！' },
    { strategy: 'isPhone', errorMsg: '无效号码！' },
  ])
  validator.add(form.name, [{ strategy: 'isNonEmpty', errorMsg: '姓名不能为空！' }])
  validator.add(form.province, [{ strategy: 'isNonEmpty', errorMsg: '请选择地区！' }])
  validator.add(form.detail, [{ strategy: 'isNonEmpty', errorMsg: '请填写详细地址！' }])
  return validator.start()
}
