import { badRequest } from '../envelope.ts'
import { asInput, int, optInt } from '../input.ts'

/** Longest lease one order may ask for. */
export const MAX_LEASE_DAYS = 365
/** Most lines one order may hold. */
export const MAX_ORDER_LINES = 20

export interface OrderRequestLine {
  productUid: string
  /** Pieces of it (a rental names a piece once). */
  count: number
  /** Lease days, capped by the request's `leaseDayCap` (rentals only; 0 for a purchase). */
  leaseDay: number
}

/** What a quote or a placing asks for, as the pricing takes it. */
export interface OrderRequest {
  kind: 'lease' | 'sale'
  receivingType: 1 | 2
  /** 0: the default address (express), or none (pick-up). */
  addressId: number
  lines: OrderRequestLine[]
}

/** Reads the body of a quote or a placing, each field as the service has always read it. */
export function readOrderRequest(input: unknown, kind: 'lease' | 'sale'): OrderRequest {
  const body = asInput(input)
  const receivingType = (optInt(body, 'receivingType', '收货方式', 1, 2) ?? 2) as 1 | 2
  const addressId =
    receivingType === 2 ? (optInt(body, 'addressId', '收货地址', 0, Number.MAX_SAFE_INTEGER) ?? 0) : 0
  // the app sends the membership's days left: no line may run longer
  const cap = kind === 'lease' ? optInt(body, 'leaseDay', '租期', 1, MAX_LEASE_DAYS) : undefined
  const raw = body.products
  if (!Array.isArray(raw) || raw.length === 0) throw badRequest('请选择商品')
  if (raw.length > MAX_ORDER_LINES) throw badRequest(`一次最多下单${MAX_ORDER_LINES}件商品`)
  const seen = new Set<string>()
  const lines = raw.map((item) => {
    const line = asInput(item)
    const productUid = String(line.productUid ?? '').trim()
    if (!productUid) throw badRequest('商品不能为空')
    if (kind === 'lease' && seen.has(productUid)) throw badRequest('同一件首饰不能重复租赁')
    seen.add(productUid)
    if (kind === 'sale') return { productUid, count: int(line, 'count', '数量', 1, 99), leaseDay: 0 }
    const leaseDay = int(line, 'leaseDay', '租期', 1, MAX_LEASE_DAYS)
    return { productUid, count: 1, leaseDay: cap === undefined ? leaseDay : Math.min(leaseDay, cap) }
  })
  return { kind, receivingType, addressId, lines }
}
