import type { Database } from 'better-sqlite3'
import { addDays, daysBetween, formatDate } from '../clock.ts'
import { badRequest, notFound } from '../envelope.ts'
import { recordMovement } from '../ledger.ts'
import { releaseSlots } from '../../repositories/orders.ts'
import { newUid, type Payable, type Payments } from '../payments.ts'
import { createCharge, dailyRentFen } from './charges.ts'
import { unpaidDebt } from './pricing.ts'
import {
  loadOrderHead,
  moveOrder,
  ORDER_STATUS,
  ORDER_TYPE,
  STATUS_LABELS,
  type OrderHead,
} from './status.ts'

/** A rented piece can be renewed, bought out or returned once it has arrived and until it goes back. */
export const LEASE_LIVE: readonly number[] = [ORDER_STATUS.toReturn, ORDER_STATUS.toReview]
/** Most days one renewal may add. */
export const MAX_RELET_DAYS = 365
/** Courier collection of only some of the pieces awaiting return: one more parcel to collect later. */
export const SPLIT_RETURN_FREIGHT_FEN = 1_200

/** The caller's live lease (received, not yet gone back); anything else is refused with its status. */
export function liveLease(db: Database, orderUid: string, userId: number | null, action: string): OrderHead {
  const order = loadOrderHead(db, orderUid, userId)
  if (order.orderType !== ORDER_TYPE.lease || order.isAbnormalPayment) throw badRequest(`该订单不能${action}`)
  if (!LEASE_LIVE.includes(order.status))
    throw badRequest(`订单${STATUS_LABELS[order.status] ?? '当前状态'}，不能${action}`)
  return order
}

/** Where the lease stands now: the end of its latest period (the real one once known). */
function leaseEnd(db: Database, orderUid: string): string {
  const row = db
    .prepare(
      'SELECT COALESCE(real_end, plan_end) AS end FROM order_leases WHERE order_uid = ? ORDER BY lease_id DESC LIMIT 1',
    )
    .get(orderUid) as { end: string } | undefined
  if (!row) throw badRequest('订单没有租期')
  return row.end
}

/** A member's free rental stays free while her certified membership lasts past the new end. */
function renewsFree(db: Database, orderUid: string, userId: number, end: string): boolean {
  const row = db
    .prepare(
      `SELECT o.member_free AS free, u.membership_deadline AS deadline, u.cert_status AS cert
       FROM orders o JOIN users u ON u.user_id = o.user_id WHERE o.order_uid = ? AND o.user_id = ?`,
    )
    .get(orderUid, userId) as { free: number; deadline: number | null; cert: number }
  return row.free === 1 && row.cert === 1 && row.deadline !== null && formatDate(row.deadline) >= end
}

export interface ReletQuote {
  startDate: string
  endDate: string
  days: number
  rentFen: number
}

/** Prices a renewal of `days` from the end of the lease's latest period: daily rent × days. */
export function quoteRelet(db: Database, orderUid: string, userId: number, days: number): ReletQuote {
  liveLease(db, orderUid, userId, '续租')
  if (!Number.isSafeInteger(days) || days < 1 || days > MAX_RELET_DAYS)
    throw badRequest(`续租天数必须是1到${MAX_RELET_DAYS}之间的整数`)
  const startDate = leaseEnd(db, orderUid)
  const endDate = addDays(startDate, days)
  const rentFen = renewsFree(db, orderUid, userId, endDate) ? 0 : dailyRentFen(db, orderUid) * days
  return { startDate, endDate, days, rentFen }
}

/** Registers a renewal to pay; answers the uid it is paid by (v1 placing). */
export function createRelet(
  db: Database,
  payments: Payments,
  orderUid: string,
  userId: number,
  days: number,
  now: number,
) {
  const quote = quoteRelet(db, orderUid, userId, days)
  if (unpaidDebt(db, userId)) throw badRequest('您有待支付的超时订单或磨损商品的补缴款，请完成支付后再续租')
  return db.transaction(() => {
    const payUid = newUid()
    db.prepare(
      'INSERT INTO relets (pay_uid, order_uid, user_id, days, rent_fen, create_time) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(payUid, orderUid, userId, days, quote.rentFen, now)
    payments.create(
      { userId, kind: 'relet', ref: orderUid, amountFen: quote.rentFen, expires: true },
      now,
      payUid,
    )
    return payUid
  })()
}

/** Rent paid so far (every paid period) and what buying the piece out costs: the sale price less that rent. */
export function buyOutQuote(db: Database, orderUid: string, userId: number) {
  liveLease(db, orderUid, userId, '买断')
  return buyOutFigures(db, orderUid)
}

function buyOutFigures(db: Database, orderUid: string) {
  const paid = db
    .prepare('SELECT COALESCE(SUM(rent_fen), 0) AS fen FROM order_leases WHERE order_uid = ?')
    .get(orderUid) as { fen: number }
  const price = db
    .prepare('SELECT COALESCE(SUM(sale_fen * count), 0) AS fen FROM order_products WHERE order_uid = ?')
    .get(orderUid) as { fen: number }
  return { surplusRentFen: paid.fen, buyFen: Math.max(0, price.fen - paid.fen) }
}

export function createBuyOut(
  db: Database,
  payments: Payments,
  orderUid: string,
  userId: number,
  now: number,
) {
  const { buyFen } = buyOutQuote(db, orderUid, userId)
  return payments.create({ userId, kind: 'buyout', ref: orderUid, amountFen: buyFen, expires: true }, now)
}

/** A lease's end: its slots go back to the member and its deposit to the customer. */
function releaseLease(db: Database, orderUid: string, now: number) {
  const o = db
    .prepare('SELECT user_id AS userId, selling_fen AS depositFen FROM orders WHERE order_uid = ?')
    .get(orderUid) as { userId: number; depositFen: number }
  releaseSlots(db, orderUid)
  if (o.depositFen > 0)
    recordMovement(
      db,
      {
        userId: o.userId,
        kind: 'deposit-returned',
        amountFen: o.depositFen,
        title: '退还押金',
        ref: orderUid,
      },
      now,
    )
}

/** The latest period ends today: its real dates are written. */
function closeLeasePeriod(db: Database, orderUid: string, now: number) {
  const lease = db
    .prepare(
      'SELECT lease_id AS id, COALESCE(real_start, plan_start) AS start FROM order_leases WHERE order_uid = ? ORDER BY lease_id DESC LIMIT 1',
    )
    .get(orderUid) as { id: number; start: string } | undefined
  if (!lease) return
  const today = formatDate(now)
  db.prepare('UPDATE order_leases SET real_start = ?, real_end = ?, real_days = ? WHERE lease_id = ?').run(
    lease.start,
    today,
    Math.max(0, daysBetween(lease.start, today)),
    lease.id,
  )
}

/** Money paid for something that can no longer happen (the lease ended meanwhile) goes back. */
/** Gives back `amountFen` of a payment (the whole of it unless told). */
function refundPayable(db: Database, p: Payable, title: string, now: number, amountFen = p.amountFen) {
  if (amountFen > 0)
    recordMovement(db, { userId: p.userId, kind: 'refund', amountFen, title, ref: p.uid }, now)
}

const isLive = (db: Database, orderUid: string) =>
  LEASE_LIVE.includes(loadOrderHead(db, orderUid, null).status)

// ---- returns ----

export interface ReturnLine {
  orderUid: string
  /** Stored upload paths. */
  images: string[]
}

/** The caller's other live leases, newest first, after the chosen one (which must be live itself). */
export function returnableOrders(db: Database, orderUid: string, userId: number): string[] {
  liveLease(db, orderUid, userId, '归还')
  const others = db
    .prepare(
      `SELECT order_uid AS uid FROM orders WHERE user_id = ? AND order_type = ? AND is_abnormal_payment = 0
       AND status IN (${LEASE_LIVE.map(() => '?').join(', ')}) AND order_uid <> ? ORDER BY create_time DESC, rowid DESC`,
    )
    .all(userId, ORDER_TYPE.lease, ...LEASE_LIVE, orderUid) as { uid: string }[]
  return [orderUid, ...others.map((o) => o.uid)]
}

const countLive = (db: Database, userId: number) =>
  (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND order_type = ? AND is_abnormal_payment = 0
         AND status IN (${LEASE_LIVE.map(() => '?').join(', ')})`,
      )
      .get(userId, ORDER_TYPE.lease, ...LEASE_LIVE) as { n: number }
  ).n

/**
 * Registers a return. Courier collection of only some of the live leases costs SPLIT_RETURN_FREIGHT_FEN,
 * payable by the answered groupUid (v2 placing); the return counts once that is paid, at once otherwise.
 */
export function registerReturn(
  db: Database,
  payments: Payments,
  r: { userId: number; receivingType: 1 | 2; addressId: number; lines: ReturnLine[] },
  now: number,
): { groupUid: string; freightFen: number } {
  const seen = new Set<string>()
  for (const line of r.lines) {
    if (seen.has(line.orderUid)) throw badRequest('同一订单不能重复归还')
    seen.add(line.orderUid)
    liveLease(db, line.orderUid, r.userId, '归还')
  }
  let address = { name: '', mobile: '', text: '' }
  if (r.receivingType === 2) {
    const a = db
      .prepare(
        'SELECT name, mobile, province, city, county, street, detail FROM addresses WHERE address_id = ? AND user_id = ?',
      )
      .get(r.addressId, r.userId) as Record<string, string> | undefined
    if (!a) throw notFound('取件地址不存在')
    address = {
      name: a.name,
      mobile: a.mobile,
      text: `${a.province}${a.city}${a.county}${a.street}${a.detail}`,
    }
  }
  const split = r.receivingType === 2 && r.lines.length < countLive(db, r.userId)
  const freightFen = split ? SPLIT_RETURN_FREIGHT_FEN : 0
  return db.transaction(() => {
    const groupUid = newUid()
    db.prepare(
      `INSERT INTO returns (group_uid, user_id, receiving_type, address_id, r_name, r_mobile, r_address, freight_fen,
       status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'awaiting-freight', ?)`,
    ).run(
      groupUid,
      r.userId,
      r.receivingType,
      r.receivingType === 2 ? r.addressId : 0,
      address.name,
      address.mobile,
      address.text,
      freightFen,
      now,
    )
    const line = db.prepare('INSERT INTO return_orders (group_uid, order_uid, images) VALUES (?, ?, ?)')
    for (const l of r.lines) line.run(groupUid, l.orderUid, JSON.stringify(l.images))
    if (freightFen === 0) countReturn(db, groupUid, now)
    else
      payments.create(
        {
          userId: r.userId,
          kind: 'return-freight',
          ref: groupUid,
          amountFen: freightFen,
          group: true,
          expires: true,
        },
        now,
        groupUid,
      )
    return { groupUid, freightFen }
  })()
}

/** The return counts: its leases still live go to 归还中 with their photos. Answers how many moved. */
function countReturn(db: Database, groupUid: string, now: number): number {
  const lines = db
    .prepare('SELECT order_uid AS orderUid, images FROM return_orders WHERE group_uid = ?')
    .all(groupUid) as {
    orderUid: string
    images: string
  }[]
  let moved = 0
  for (const l of lines) {
    if (!isLive(db, l.orderUid)) continue
    moveOrder(db, l.orderUid, null, LEASE_LIVE, ORDER_STATUS.returning, now)
    db.prepare('DELETE FROM order_revert_images WHERE order_uid = ?').run(l.orderUid)
    const image = db.prepare('INSERT INTO order_revert_images (order_uid, sort, path) VALUES (?, ?, ?)')
    ;(JSON.parse(l.images) as string[]).forEach((path, i) => image.run(l.orderUid, i + 1, path))
    moved++
  }
  db.prepare('UPDATE returns SET status = ? WHERE group_uid = ?').run(moved ? 'counted' : 'void', groupUid)
  return moved
}

/** The staff take the pieces back: 已归还, the period's real end is today, deposit and slots released. */
export function acceptReturn(db: Database, orderUid: string, now: number) {
  db.transaction(() => {
    moveOrder(db, orderUid, null, [ORDER_STATUS.returning], ORDER_STATUS.returned, now)
    closeLeasePeriod(db, orderUid, now)
    releaseLease(db, orderUid, now)
  })()
}

/**
 * The staff find wear: the return is taken in as for acceptReturn and a wear debt of `amountFen` (a debt
 * order of type 2) is raised, to be paid before the next rental. Answers the debt order's uid.
 */
export function chargeWear(
  db: Database,
  payments: Payments,
  orderUid: string,
  amountFen: number,
  now: number,
) {
  if (!Number.isSafeInteger(amountFen) || amountFen < 1) throw badRequest('赔偿金额必须大于0')
  return db.transaction(() => {
    acceptReturn(db, orderUid, now)
    return createCharge(db, payments, { originOrderUid: orderUid, abnormalType: 2, amountFen }, now)
  })()
}

/** What paying a renewal, a buy-out or a return's shipping does. */
export function registerLeasePayments(payments: Payments): void {
  payments.onSettle('relet', (db, p, now) => {
    const relet = db
      .prepare('SELECT order_uid AS orderUid, days, rent_fen AS rentFen FROM relets WHERE pay_uid = ?')
      .get(p.uid) as { orderUid: string; days: number; rentFen: number } | undefined
    if (!relet || !isLive(db, relet.orderUid)) return refundPayable(db, p, '续租退款', now)
    const start = leaseEnd(db, relet.orderUid)
    db.prepare(
      `INSERT INTO order_leases (order_uid, kind, plan_start, plan_end, plan_days, rent_fen, create_time)
       VALUES (?, 'relet', ?, ?, ?, ?, ?)`,
    ).run(relet.orderUid, start, addDays(start, relet.days), relet.days, relet.rentFen, now)
    db.prepare('UPDATE orders SET update_time = ? WHERE order_uid = ?').run(now, relet.orderUid)
  })
  payments.onSettle('buyout', (db, p, now) => {
    if (!isLive(db, p.ref)) return refundPayable(db, p, '买断退款', now)
    // rent paid since the price was fixed (a renewal) lowers it: what was paid above it goes back
    const overpaid = p.amountFen - buyOutFigures(db, p.ref).buyFen
    if (overpaid > 0) refundPayable(db, p, '买断差价退款', now, overpaid)
    moveOrder(db, p.ref, null, LEASE_LIVE, ORDER_STATUS.boughtOut, now)
    releaseLease(db, p.ref, now)
  })
  payments.onSettle('return-freight', (db, p, now) => {
    if (!countReturn(db, p.ref, now)) refundPayable(db, p, '归还运费退款', now)
  })
  // shipping left unpaid: the registration lapses and the leases stay as they were
  payments.onClose('return-freight', (db, p) => {
    db.prepare("UPDATE returns SET status = 'void' WHERE group_uid = ? AND status = 'awaiting-freight'").run(
      p.ref,
    )
  })
}

// ---- reviews ----

/** Statuses in which an order may be reviewed (the pieces have arrived). */
export const REVIEWABLE: readonly number[] = [
  ORDER_STATUS.toReturn,
  ORDER_STATUS.toReview,
  ORDER_STATUS.returning,
  ORDER_STATUS.completed,
]

/**
 * Stores the review of one piece of the caller's order. Once every piece is reviewed the order is marked
 * reviewed and, when it was awaiting its review, moves on: a lease to 待归还, a purchase to 已完成.
 */
export function addReview(
  db: Database,
  r: {
    userId: number
    orderUid: string
    productUid: string
    rank: number
    content: string
    images: string[]
  },
  now: number,
) {
  const order = loadOrderHead(db, r.orderUid, r.userId)
  const flags = db.prepare('SELECT is_comment AS done FROM orders WHERE order_uid = ?').get(r.orderUid) as {
    done: number
  }
  if (order.isAbnormalPayment || flags.done) throw badRequest('该订单已评价')
  if (!REVIEWABLE.includes(order.status))
    throw badRequest(`订单${STATUS_LABELS[order.status] ?? '当前状态'}，不能评价`)
  const lines = db
    .prepare('SELECT DISTINCT product_uid AS uid FROM order_products WHERE order_uid = ?')
    .all(r.orderUid) as {
    uid: string
  }[]
  if (!lines.some((l) => l.uid === r.productUid)) throw notFound('订单中没有该商品')
  db.transaction(() => {
    if (
      db
        .prepare('SELECT 1 FROM reviews WHERE order_uid = ? AND product_uid = ?')
        .get(r.orderUid, r.productUid)
    )
      throw badRequest('该商品已评价')
    const customerId = customerOf(db, r.userId)
    db.prepare(
      `INSERT INTO reviews (product_uid, customer_id, content, images, create_time, showcase, user_id, order_uid, rank)
       VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?)`,
    ).run(r.productUid, customerId, r.content, JSON.stringify(r.images), now, r.userId, r.orderUid, r.rank)
    const reviewed = db
      .prepare('SELECT COUNT(DISTINCT product_uid) AS n FROM reviews WHERE order_uid = ?')
      .get(r.orderUid) as { n: number }
    if (reviewed.n < lines.length) return
    db.prepare('UPDATE orders SET is_comment = 1, update_time = ? WHERE order_uid = ?').run(now, r.orderUid)
    if (order.status === ORDER_STATUS.toReview)
      moveOrder(
        db,
        r.orderUid,
        r.userId,
        [ORDER_STATUS.toReview],
        order.orderType === ORDER_TYPE.lease ? ORDER_STATUS.toReturn : ORDER_STATUS.completed,
        now,
      )
  })()
}

/** The customer as reviews show her: her current nickname and avatar, kept in step at every review. */
function customerOf(db: Database, userId: number): number {
  const user = db.prepare('SELECT name, picture FROM users WHERE user_id = ?').get(userId) as {
    name: string
    picture: string
  }
  const row = db.prepare('SELECT customer_id AS id FROM customers WHERE user_id = ?').get(userId) as
    { id: number } | undefined
  if (row) {
    db.prepare('UPDATE customers SET name = ?, picture = ? WHERE customer_id = ?').run(
      user.name,
      user.picture,
      row.id,
    )
    return row.id
  }
  return Number(
    db
      .prepare('INSERT INTO customers (name, picture, user_id) VALUES (?, ?, ?)')
      .run(user.name, user.picture, userId).lastInsertRowid,
  )
}
