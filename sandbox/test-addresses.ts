/** Regions of the sandbox's area table, for the delivery addresses tests and journeys add. */
export const SHANGHAI = {
  province: '上海市',
  provinceId: 31,
  city: '上海市',
  cityId: 3101,
  county: '静安区',
  countyId: 310106,
  street: '南京西路街道',
  streetId: 310106013,
}

export const HANGZHOU = {
  province: '浙江省',
  provinceId: 33,
  city: '杭州市',
  cityId: 3301,
  county: '西湖区',
  countyId: 330106,
  street: '北山街道',
  streetId: 330106001,
}

/** The body of `POST UserInfo/Address`: a default address in Shanghai unless `overrides` says otherwise. */
export function addressBody(mobile: string, overrides: Record<string, unknown> = {}) {
  return { name: '林女士', mobile, ...SHANGHAI, detail: '1号', default: true, ...overrides }
}
