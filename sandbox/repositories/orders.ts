import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { newUid } from '../lib/payments.ts'

/** A readable order number: date, time and four random digits. */
export function newOrderNo(now: number): string {
  const d = new Date(now)
  const pad = (n: number, w = 2) => String(n).padStart(w, '0')
  return `TS${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}${pad(randomInt(10000), 4)}`
}

/** Where an order goes (or, for self pick-up, the store): copied onto the order when it is placed. */
export interface Receiver {
  addressId?: number
  name: string
  mobile: string
  province: string
  city: string
  county: string
  street: string
  detail: string
}

/** A debt raised against a lease: an order of its own that the customer pays. */
export interface Debt {
  abnormalType: number
  overdueDay: number
  originOrderUid: string
}

export interface NewOrderRow {
  userId: number
  groupUid?: string | null
  orderType: number
  status: number
  receivingType: number
  receiver?: Receiver
  remark?: string
  sellingFen?: number
  leaseFen?: number
  freightFen?: number
  totalFen: number
  memberFree?: boolean
  slots?: number
  debt?: Debt
}

/** Inserts an order (a debt order too) under a new uid and an order number no other order has. */
export function insertOrder(db: Database, o: NewOrderRow, now: number): string {
  const orderUid = newUid()
  let orderNo = newOrderNo(now)
  while (db.prepare('SELECT 1 FROM orders WHERE order_no = ?').get(orderNo)) orderNo = newOrderNo(now)
  const r = o.receiver
  const debt = o.debt
  db.prepare(
    `INSERT INTO orders (order_uid, order_no, user_id, group_uid, order_type, status, receiving_type, address_id,
     r_name, r_mobile, r_province, r_city, r_county, r_street, r_detail, remark, selling_fen, lease_fen, freight_fen,
     total_fen, member_free, slots, is_comment, is_abnormal_payment, abnormal_type, overdue_day, abnormal_fen,
     origin_order_uid, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    orderUid,
    orderNo,
    o.userId,
    o.groupUid ?? null,
    o.orderType,
    o.status,
    o.receivingType,
    r?.addressId ?? 0,
    r?.name ?? '',
    r?.mobile ?? '',
    r?.province ?? '',
    r?.city ?? '',
    r?.county ?? '',
    r?.street ?? '',
    r?.detail ?? '',
    o.remark ?? '',
    o.sellingFen ?? 0,
    o.leaseFen ?? 0,
    o.freightFen ?? 0,
    o.totalFen,
    o.memberFree ? 1 : 0,
    o.slots ?? 0,
    // a debt order has nothing to review
    debt ? 1 : 0,
    debt ? 1 : 0,
    debt?.abnormalType ?? 0,
    debt?.overdueDay ?? 0,
    debt ? o.totalFen : 0,
    debt?.originOrderUid ?? null,
    now,
    now,
  )
  return orderUid
}

/** How an order is received and by whom, as copied onto it. */
export function receiverOf(db: Database, orderUid: string): Receiver & { receivingType: number } {
  return db
    .prepare(
      `SELECT receiving_type AS receivingType, address_id AS addressId, r_name AS name, r_mobile AS mobile, r_province AS province, r_city AS city,
       r_county AS county, r_street AS street, r_detail AS detail FROM orders WHERE order_uid = ?`,
    )
    .get(orderUid) as Receiver & { receivingType: number }
}

export interface OrderLine {
  productUid: string
  name: string
  coverImage: string
  saleFen: number
  leaseFen: number
  count: number
  slots: number
}

export function insertOrderLines(db: Database, orderUid: string, lines: readonly OrderLine[]): void {
  const line = db.prepare(
    `INSERT INTO order_products (order_uid, line, product_uid, name, cover_image, sale_fen, lease_fen, count, slots)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  lines.forEach((l, i) =>
    line.run(orderUid, i + 1, l.productUid, l.name, l.coverImage, l.saleFen, l.leaseFen, l.count, l.slots),
  )
}

/** A debt order names the pieces of the lease it charges for. */
export function copyOrderLines(db: Database, fromOrderUid: string, toOrderUid: string): void {
  db.prepare(
    `INSERT INTO order_products (order_uid, line, product_uid, name, cover_image, sale_fen, lease_fen, count, slots)
     SELECT ?, line, product_uid, name, cover_image, sale_fen, lease_fen, count, slots FROM order_products WHERE order_uid = ?`,
  ).run(toOrderUid, fromOrderUid)
}

/** Which orders a move applies to: one order, or every order of a rental group. */
export type OrderScope = { orderUid: string } | { groupUid: string }

/**
 * The one status change of orders: each order of `scope` whose status is one of `from` moves to `to` (with
 * the payment time when `paid`). Answers how many moved; the rules of a move are its callers'.
 */
export function setOrderStatus(
  db: Database,
  scope: OrderScope,
  from: readonly number[],
  to: number,
  now: number,
  options: { paid?: boolean } = {},
): number {
  const [column, ref] = 'groupUid' in scope ? ['group_uid', scope.groupUid] : ['order_uid', scope.orderUid]
  return db
    .prepare(
      `UPDATE orders SET status = ?, update_time = ?, pay_time = CASE WHEN ? THEN ? ELSE pay_time END
       WHERE ${column} = ? AND status IN (${from.map(() => '?').join(', ')})`,
    )
    .run(to, now, options.paid ? 1 : 0, now, ref, ...from).changes
}

/** A member's free rental holds its jewelry slots from payment on. */
export function holdSlots(db: Database, orderUid: string): void {
  const o = db
    .prepare('SELECT user_id AS userId, slots, slots_held AS held FROM orders WHERE order_uid = ?')
    .get(orderUid) as { userId: number; slots: number; held: number }
  if (o.held || !o.slots) return
  db.prepare('UPDATE users SET jewelry_employ = jewelry_employ + ? WHERE user_id = ?').run(o.slots, o.userId)
  db.prepare('UPDATE orders SET slots_held = 1 WHERE order_uid = ?').run(orderUid)
}

/** The slots a lease holds go back to the member when it ends (returned, bought out, refunded); once. */
export function releaseSlots(db: Database, orderUid: string): void {
  const o = db
    .prepare('SELECT user_id AS userId, slots, slots_held AS held FROM orders WHERE order_uid = ?')
    .get(orderUid) as { userId: number; slots: number; held: number }
  if (!o.held || !o.slots) return
  db.prepare('UPDATE users SET jewelry_employ = MAX(0, jewelry_employ - ?) WHERE user_id = ?').run(
    o.slots,
    o.userId,
  )
  db.prepare('UPDATE orders SET slots_held = 0 WHERE order_uid = ?').run(orderUid)
}

/** What the user's debt orders (overdue rent, wear) still awaiting payment come to, in fen. */
export const unpaidDebtFen = (db: Database, userId: number, awaitingPayment: number) =>
  (
    db
      .prepare(
        `SELECT COALESCE(SUM(abnormal_fen), 0) AS fen FROM orders
         WHERE user_id = ? AND is_abnormal_payment = 1 AND status = ?`,
      )
      .get(userId, awaitingPayment) as { fen: number }
  ).fen

/** What the referral rewards read of an order. */
export interface RewardedOrderRow {
  orderType: number
  status: number
  isAbnormalPayment: number
  createTime: number
  sellingFen: number
  leaseFen: number
}

const REWARDED_COLUMNS = `order_type AS orderType, status, is_abnormal_payment AS isAbnormalPayment,
  create_time AS createTime, selling_fen AS sellingFen, lease_fen AS leaseFen`

/** The orders of a rental group, or the one order of a uid. */
export const rewardedOrders = (db: Database, by: 'group_uid' | 'order_uid', uid: string) =>
  db
    .prepare(
      `SELECT ${REWARDED_COLUMNS} FROM orders WHERE ${by === 'group_uid' ? 'group_uid' : 'order_uid'} = ?`,
    )
    .all(uid) as RewardedOrderRow[]

/**
 * The value of the goods in the user's orders since a time: paid orders (debt orders, closed and refunded ones
 * left out), each piece at its price when ordered.
 */
export const orderValueFen = (db: Database, userId: number, since: number) =>
  (
    db
      .prepare(
        `SELECT COALESCE(SUM(p.sale_fen * p.count), 0) AS fen FROM orders o
         JOIN order_products p ON p.order_uid = o.order_uid
         WHERE o.user_id = ? AND o.create_time >= ? AND o.pay_time IS NOT NULL AND o.origin_order_uid IS NULL
         AND o.status NOT IN (7, 10)`,
      )
      .get(userId, since) as { fen: number }
  ).fen
