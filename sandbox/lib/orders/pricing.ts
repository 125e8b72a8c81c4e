import type { Database } from 'better-sqlite3'
import { notFound } from '../envelope.ts'
import type { OrderRequest } from './order-request.ts'
import { toFen } from '../money.ts'
import { ORDER_STATUS } from './status.ts'
import { DAY_MS } from '../clock.ts'
import { oldestDebtOfUser, type DebtRow, type Receiver } from '../../repositories/orders.ts'
import type { OrderLine } from '../../repositories/order-lines.ts'
import { listAddresses, ownAddress, type AddressRow } from '../../repositories/addresses.ts'
import { productForOrder } from '../../repositories/products.ts'
import { pickupStore } from '../../repositories/stores.ts'
import { memberStanding } from '../../repositories/users.ts'

/** Express is free from this goods value (sale prices) on; below it costs EXPRESS_FEN. Pick-up is free. */
export const FREE_EXPRESS_FROM_FEN = 100_000
export const EXPRESS_FEN = 1_500

export interface QuoteLine extends OrderLine {
  /** Lease days (rentals only). */
  leaseDay: number
}

export interface Receiving extends Receiver {
  addressId: number
  default: boolean
}

export type Debt = DebtRow

export interface Quote {
  kind: 'lease' | 'sale'
  receivingType: 1 | 2
  lines: QuoteLine[]
  receiving?: Receiving
  /** Purchase: the goods; rental: the deposit. */
  sellingFen: number
  leaseFen: number
  freightFen: number
  unpaidFen: number
  /** A certified member's rental within her free slots and her membership's days. */
  memberFree: boolean
  /** Slots the pieces take. */
  slots: number
  /** Whole days the membership has left (members only). */
  membershipDays?: number
  debt?: Debt
}

/** The request's lines priced from the catalogue; a piece it does not hold is "not found". */
function priceLines(db: Database, request: OrderRequest): QuoteLine[] {
  return request.lines.map(({ productUid, count, leaseDay }) => {
    const p = productForOrder(db, productUid)
    if (!p) throw notFound('商品不存在')
    return {
      productUid: p.productUid,
      name: p.name,
      coverImage: p.cover ?? '',
      saleFen: toFen(p.salePrice),
      leaseFen: toFen(p.leasePrice),
      count,
      slots: p.slots * count,
      leaseDay,
    }
  })
}

/** An address-book entry as an order's receiver. */
const receivingOf = (a: AddressRow): Receiving => ({
  addressId: a.addressId,
  name: a.name as string,
  mobile: a.mobile as string,
  province: a.province as string,
  city: a.city as string,
  county: a.county as string,
  street: a.street as string,
  detail: a.detail as string,
  default: a.isDefault === 1,
})

function readReceiving(
  db: Database,
  userId: number,
  receivingType: 1 | 2,
  addressId: number,
): Receiving | undefined {
  if (receivingType === 1) {
    // pick-up at the company's own store
    const store = pickupStore(db)
    return store && { addressId: 0, default: false, ...store }
  }
  // none chosen: the default, else the newest
  const row = addressId > 0 ? ownAddress(db, userId, addressId) : listAddresses(db, userId)[0]
  if (!row) {
    if (addressId > 0) throw notFound('收货地址不存在')
    return undefined
  }
  return receivingOf(row)
}

/** The user's oldest unpaid charge (overdue rent or wear), which blocks renting until it is paid. */
export function unpaidDebt(db: Database, userId: number): Debt | undefined {
  return oldestDebtOfUser(db, userId, ORDER_STATUS.awaitingPayment)
}

/**
 * Prices a rental or a purchase from the sandbox's own rows: rent = daily rent × days, deposit = sale price,
 * free express from FREE_EXPRESS_FROM_FEN of goods value, and nothing at all for a certified member whose
 * free slots cover the pieces and whose membership has a whole day left (such a lease ends with the
 * membership at the latest: see `placedLeaseDays`).
 */
export function priceOrder(db: Database, userId: number, request: OrderRequest, now: number): Quote {
  const { kind, receivingType, addressId } = request
  const lines = priceLines(db, request)
  const receiving = readReceiving(db, userId, receivingType, addressId)
  const member = memberStanding(db, userId)
  const activeMember = member.levelId !== null && (member.deadline ?? 0) > now
  const membershipDays = activeMember ? Math.floor(((member.deadline ?? 0) - now) / DAY_MS) : undefined
  const slots = lines.reduce((sum, l) => sum + l.slots, 0)
  const goodsFen = lines.reduce((sum, l) => sum + l.saleFen * l.count, 0)

  const memberFree =
    kind === 'lease' &&
    activeMember &&
    member.certStatus === 1 &&
    slots <= (member.quota ?? 0) - member.employ &&
    (membershipDays ?? 0) >= 1

  const leaseFen =
    kind === 'lease' && !memberFree ? lines.reduce((s, l) => s + l.leaseFen * l.leaseDay, 0) : 0
  const sellingFen = memberFree ? 0 : goodsFen
  const freightFen = receivingType === 1 || memberFree || goodsFen >= FREE_EXPRESS_FROM_FEN ? 0 : EXPRESS_FEN
  return {
    kind,
    receivingType,
    lines,
    receiving,
    sellingFen,
    leaseFen,
    freightFen,
    unpaidFen: sellingFen + leaseFen + freightFen,
    memberFree,
    slots,
    membershipDays,
    debt: kind === 'lease' ? unpaidDebt(db, userId) : undefined,
  }
}

/** The days a line is leased for once placed: a free member rental ends with the membership at the latest. */
export const placedLeaseDays = (q: Quote, line: QuoteLine) =>
  q.memberFree ? Math.min(line.leaseDay, q.membershipDays ?? line.leaseDay) : line.leaseDay
