import * as field from '../scopes/schema.ts'
import { record } from '../scopes/schema.ts'

/** What the staff send about a parcel, alike from the operator's endpoints and the console's forms. */

/** One tracking event: the courier's code and, if not its default words, the text. */
export const ParcelNode = record({
  code: field.int('物流状态码', 0, 99999),
  text: field.optText('物流动态', 100),
})

/** The courier's fields of a shipment. */
export const Courier = record({
  expressCompany: field.optText('快递公司', 30),
  expressNo: field.optText('快递单号', 40),
  contactPhone: field.optText('联系电话', 20),
})
