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
