import type { Database } from 'better-sqlite3'
import { notFound } from '../envelope.ts'
import type { OrderRequest } from './order-request.ts'
import { toFen } from '../money.ts'
import { ORDER_STATUS } from './status.ts'
import { DAY_MS } from '../clock.ts'
import type { OrderLine, Receiver } from '../../repositories/orders.ts'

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

export interface Debt {
  abnormalType: number
  orderUid: string
  overdueDay: number
  abnormalFen: number
}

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

interface ProductRow {
  productUid: string
  name: string
  salePrice: number
  leasePrice: number
  slots: number
  cover: string | null
}

interface MemberRow {
  levelId: number | null
  deadline: number | null
  quota: number | null
  employ: number
  certStatus: number
}

/** The request's lines priced from the catalogue; a piece it does not hold is "not found". */
function priceLines(db: Database, request: OrderRequest): QuoteLine[] {
  const product = db.prepare(
    `SELECT p.product_uid AS productUid, p.name, p.sale_price AS salePrice, p.lease_price AS leasePrice,
     p.jewelry_employ AS slots, (SELECT path FROM product_images i WHERE i.product_uid = p.product_uid ORDER BY sort LIMIT 1) AS cover
     FROM products p WHERE p.product_uid = ?`,
  )
  return request.lines.map(({ productUid, count, leaseDay }) => {
    const p = product.get(productUid) as ProductRow | undefined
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

const ADDRESS = `address_id AS addressId, is_default AS isDefault, name, mobile, province, city, county, street, detail`

function readReceiving(
  db: Database,
  userId: number,
  receivingType: 1 | 2,
  addressId: number,
): Receiving | undefined {
  if (receivingType === 1) {
    // pick-up at the company's own store
    const store = db
      .prepare(
        'SELECT name, mobile, province, city, county, street, detail FROM stores ORDER BY store_id LIMIT 1',
      )
      .get() as Omit<Receiving, 'addressId' | 'default'> | undefined
    return store && { addressId: 0, default: false, ...store }
  }
  const row = (
    addressId > 0
      ? db
          .prepare(`SELECT ${ADDRESS} FROM addresses WHERE address_id = ? AND user_id = ?`)
          .get(addressId, userId)
      : db
          .prepare(
            `SELECT ${ADDRESS} FROM addresses WHERE user_id = ? ORDER BY is_default DESC, address_id DESC LIMIT 1`,
          )
          .get(userId)
  ) as (Omit<Receiving, 'default'> & { isDefault: number }) | undefined
  if (!row) {
    if (addressId > 0) throw notFound('收货地址不存在')
    return undefined
  }
  const { isDefault, ...rest } = row
  return { ...rest, default: isDefault === 1 }
}

/** The user's oldest unpaid charge (overdue rent or wear), which blocks renting until it is paid. */
export function unpaidDebt(db: Database, userId: number): Debt | undefined {
  return db
    .prepare(
      `SELECT abnormal_type AS abnormalType, order_uid AS orderUid, overdue_day AS overdueDay, abnormal_fen AS abnormalFen
       FROM orders WHERE user_id = ? AND is_abnormal_payment = 1 AND status = ? ORDER BY create_time, rowid LIMIT 1`,
    )
    .get(userId, ORDER_STATUS.awaitingPayment) as Debt | undefined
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
  const member = db
    .prepare(
      `SELECT u.membership_level_id AS levelId, u.membership_deadline AS deadline, l.exempt_mortgage_quota AS quota,
       u.jewelry_employ AS employ, u.cert_status AS certStatus
       FROM users u LEFT JOIN membership_levels l ON l.membership_level_id = u.membership_level_id WHERE u.user_id = ?`,
    )
    .get(userId) as MemberRow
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
