import type { Id, OrderProduct, ReturnRequest } from '@/api/types'
import { toServicePath, type UploadedFile } from '@/api/upload'

/** One goods line of the return screen: ticked or not, and the photos of its present state. */
export interface ReturnLine {
  orderUid: string
  product: OrderProduct
  ticked: boolean
  photos: UploadedFile[]
}

/** The way of return as the request carries it: the order's own delivery at first, the user's pick as text. */
export type ReturnWay = 1 | 2 | '1' | '2' | ''

/** One entry per order with a ticked line, holding the photo paths of that order's first ticked line. */
export function returnOrders(lines: ReturnLine[]): ReturnRequest['orders'] {
  const orders: ReturnRequest['orders'] = []
  for (const line of lines) {
    if (!line.ticked || orders.some((o) => o.orderUid === line.orderUid)) continue
    orders.push({ orderUid: line.orderUid, images: line.photos.map((p) => toServicePath(p.path)) })
  }
  return orders
}

/** The first reason the return cannot be sent yet, or the empty text. */
export function returnProblem(request: {
  receivingType: ReturnWay
  addressId: Id
  orders: ReturnRequest['orders']
}) {
  if (!request.orders.length) return '请选择需要归还的首饰！'
  if (request.receivingType === '') return '请选择归还方式！'
  if (Number(request.receivingType) === 2 && (request.addressId === '' || Number(request.addressId) === 0))
    return '请选择地址！'
  if (request.orders.some((o) => !o.images.length)) return '请对勾选的商品上传照片'
  return ''
}
