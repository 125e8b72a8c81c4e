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

/** What every rule of an order looks at first. */
export interface OrderHead {
  orderUid: string
  userId: number
  orderType: number
  status: number
  isAbnormalPayment: number
}

export const orderHead = (db: Database, orderUid: string) =>
  db
    .prepare(
      `SELECT order_uid AS orderUid, user_id AS userId, order_type AS orderType, status,
       is_abnormal_payment AS isAbnormalPayment FROM orders WHERE order_uid = ?`,
    )
    .get(orderUid) as OrderHead | undefined

/** The columns of an order the rules after placing read. */
export interface OrderExtra {
  createTime: number
  receivingType: number
  expressNo: string
  refundFrom: number
  totalFen: number
  sellingFen: number
  slots: number
  slotsHeld: number
  groupUid: string | null
  userId: number
}

export const orderExtra = (db: Database, orderUid: string) =>
  db
    .prepare(
      `SELECT create_time AS createTime, receiving_type AS receivingType, express_no AS expressNo,
       refund_from_status AS refundFrom, total_fen AS totalFen, selling_fen AS sellingFen, slots,
       slots_held AS slotsHeld, group_uid AS groupUid, user_id AS userId FROM orders WHERE order_uid = ?`,
    )
    .get(orderUid) as OrderExtra

/** An order's every column, as its record shows them. */
export interface OrderRow {
  orderUid: string
  orderNo: string
  groupUid: string | null
  orderType: number
  status: number
  receivingType: number
  rName: string
  rMobile: string
  rProvince: string
  rCity: string
  rCounty: string
  rStreet: string
  rDetail: string
  remark: string
  sellingFen: number
  leaseFen: number
  freightFen: number
  totalFen: number
  memberFree: number
  isComment: number
  isAbnormalPayment: number
  abnormalType: number
  overdueDay: number
  abnormalFen: number
  originOrderUid: string | null
  expressCompany: string
  expressNo: string
  expressPhone: string
  expressStatus: number
  refundReasonId: number
  refundReason: string
  createTime: number
  payTime: number | null
}

const ORDER_COLUMNS = `order_uid AS orderUid, order_no AS orderNo, group_uid AS groupUid, order_type AS orderType,
  status, receiving_type AS receivingType, r_name AS rName, r_mobile AS rMobile, r_province AS rProvince,
  r_city AS rCity, r_county AS rCounty, r_street AS rStreet, r_detail AS rDetail, remark,
  selling_fen AS sellingFen, lease_fen AS leaseFen, freight_fen AS freightFen, total_fen AS totalFen,
  member_free AS memberFree, is_comment AS isComment, is_abnormal_payment AS isAbnormalPayment,
  abnormal_type AS abnormalType, overdue_day AS overdueDay, abnormal_fen AS abnormalFen,
  origin_order_uid AS originOrderUid, express_company AS expressCompany, express_no AS expressNo,
  express_phone AS expressPhone, express_status AS expressStatus, refund_reason_id AS refundReasonId,
  refund_reason AS refundReason, create_time AS createTime, pay_time AS payTime`

export const orderRow = (db: Database, orderUid: string) =>
  db.prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE order_uid = ?`).get(orderUid) as OrderRow | undefined

/** How many orders of the user are in `status` (null: all of them). */
export const countOrders = (db: Database, userId: number, status: number | null) =>
  (
    db
      .prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND (? IS NULL OR status = ?)')
      .get(userId, status, status) as { n: number }
  ).n

/** A page of the user's orders in `status` (null: all of them), newest first. */
export const pageOfOrderUids = (
  db: Database,
  userId: number,
  status: number | null,
  page: { pageSize: number; offset: number },
) =>
  (
    db
      .prepare(
        `SELECT order_uid AS uid FROM orders WHERE user_id = ? AND (? IS NULL OR status = ?)
         ORDER BY create_time DESC, rowid DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, status, status, page.pageSize, page.offset) as { uid: string }[]
  ).map((o) => o.uid)

/** A debt order, as the rules that show or block on it read it. */
export interface DebtRow {
  orderUid: string
  abnormalType: number
  overdueDay: number
  abnormalFen: number
}

const DEBT_COLUMNS = `order_uid AS orderUid, abnormal_type AS abnormalType, overdue_day AS overdueDay,
  abnormal_fen AS abnormalFen`

/** The user's oldest debt order in `status`. */
export const oldestDebtOfUser = (db: Database, userId: number, status: number) =>
  db
    .prepare(
      `SELECT ${DEBT_COLUMNS} FROM orders WHERE user_id = ? AND is_abnormal_payment = 1 AND status = ?
       ORDER BY create_time, rowid LIMIT 1`,
    )
    .get(userId, status) as DebtRow | undefined

/** The oldest debt order in `status` raised against an order, of one type or any. */
export const oldestDebtAgainst = (
  db: Database,
  originOrderUid: string,
  status: number,
  abnormalType?: number,
) =>
  db
    .prepare(
      `SELECT ${DEBT_COLUMNS} FROM orders WHERE origin_order_uid = ? AND is_abnormal_payment = 1 AND status = ?
       AND (? IS NULL OR abnormal_type = ?) ORDER BY create_time LIMIT 1`,
    )
    .get(originOrderUid, status, abnormalType ?? null, abnormalType ?? null) as DebtRow | undefined

/** The refund a customer asked for, kept on the order with the status it came from. */
export function setRefund(
  db: Database,
  orderUid: string,
  r: { reasonId: number; reason: string; fromStatus: number },
  now: number,
): void {
  db.prepare(
    'UPDATE orders SET refund_reason_id = ?, refund_reason = ?, refund_from_status = ?, refund_time = ? WHERE order_uid = ?',
  ).run(r.reasonId, r.reason, r.fromStatus, now, orderUid)
}

export function clearRefund(db: Database, orderUid: string): void {
  db.prepare(
    "UPDATE orders SET refund_reason_id = 0, refund_reason = '', refund_from_status = 0, refund_time = NULL WHERE order_uid = ?",
  ).run(orderUid)
}

/** The courier of a shipped order. */
export function setCourier(
  db: Database,
  orderUid: string,
  c: { expressCompany: string; expressNo: string; contactPhone: string },
): void {
  db.prepare(
    'UPDATE orders SET express_company = ?, express_no = ?, express_phone = ? WHERE order_uid = ?',
  ).run(c.expressCompany, c.expressNo, c.contactPhone, orderUid)
}

/** The code of the parcel's newest event, kept on the order. */
export function setExpressStatus(db: Database, orderUid: string, code: number): void {
  db.prepare('UPDATE orders SET express_status = ? WHERE order_uid = ?').run(code, orderUid)
}

export const isReviewed = (db: Database, orderUid: string) =>
  (db.prepare('SELECT is_comment AS done FROM orders WHERE order_uid = ?').get(orderUid) as { done: number })
    .done === 1

export function markReviewed(db: Database, orderUid: string, now: number): void {
  db.prepare('UPDATE orders SET is_comment = 1, update_time = ? WHERE order_uid = ?').run(now, orderUid)
}

/** An order changed without a move of its status (a renewal added). */
export function touchOrder(db: Database, orderUid: string, now: number): void {
  db.prepare('UPDATE orders SET update_time = ? WHERE order_uid = ?').run(now, orderUid)
}

/** The user's own leases (not debts) in one of `statuses`, newest first, but `exceptUid`. */
export const leaseUidsInStatus = (
  db: Database,
  userId: number,
  leaseType: number,
  statuses: readonly number[],
  exceptUid = '',
) =>
  (
    db
      .prepare(
        `SELECT order_uid AS uid FROM orders WHERE user_id = ? AND order_type = ? AND is_abnormal_payment = 0
         AND status IN (${statuses.map(() => '?').join(', ')}) AND order_uid <> ? ORDER BY create_time DESC, rowid DESC`,
      )
      .all(userId, leaseType, ...statuses, exceptUid) as { uid: string }[]
  ).map((o) => o.uid)

/** A rental group: paid together, one order per piece. */
export function insertOrderGroup(db: Database, groupUid: string, userId: number, now: number): void {
  db.prepare('INSERT INTO order_groups (group_uid, user_id, create_time) VALUES (?, ?, ?)').run(
    groupUid,
    userId,
    now,
  )
}

/** The orders of a rental group, with what paying for them holds. */
export const ordersOfGroup = (db: Database, groupUid: string) =>
  db
    .prepare(
      'SELECT order_uid AS orderUid, selling_fen AS depositFen, member_free AS free, slots FROM orders WHERE group_uid = ?',
    )
    .all(groupUid) as { orderUid: string; depositFen: number; free: number; slots: number }[]

/** Whether a lease is a member's free one, and how her membership stands (a renewal's price). */
export const memberStandingOfOrder = (db: Database, orderUid: string, userId: number) =>
  db
    .prepare(
      `SELECT o.member_free AS free, u.membership_deadline AS deadline, u.cert_status AS cert
       FROM orders o JOIN users u ON u.user_id = o.user_id WHERE o.order_uid = ? AND o.user_id = ?`,
    )
    .get(orderUid, userId) as { free: number; deadline: number | null; cert: number }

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

/** An order as the staff's console moves it along: its state, its parcel's last event, its customer. */
export interface ConsoleOrderRow {
  orderUid: string
  orderNo: string
  mobile: string
  orderType: number
  status: number
  receivingType: number
  isAbnormalPayment: number
  expressNo: string
  lastNode: number | null
  totalFen: number
  refundReason: string
  createTime: number
}

const CONSOLE_COLUMNS = `o.order_uid AS orderUid, o.order_no AS orderNo, u.mobile, o.order_type AS orderType,
  o.status, o.receiving_type AS receivingType, o.is_abnormal_payment AS isAbnormalPayment, o.express_no AS expressNo,
  (SELECT code FROM order_express_nodes n WHERE n.order_uid = o.order_uid ORDER BY node_id DESC LIMIT 1) AS lastNode,
  o.total_fen AS totalFen, o.refund_reason AS refundReason, o.create_time AS createTime`

/** The newest orders of one customer (by mobile), or of everyone (''). */
export const consoleOrders = (db: Database, mobile: string, limit: number) =>
  db
    .prepare(
      `SELECT ${CONSOLE_COLUMNS} FROM orders o JOIN users u ON u.user_id = o.user_id
       WHERE (? = '' OR u.mobile = ?) ORDER BY o.create_time DESC, o.rowid DESC LIMIT ?`,
    )
    .all(mobile, mobile, limit) as ConsoleOrderRow[]

export const consoleOrder = (db: Database, orderUid: string) =>
  db
    .prepare(
      `SELECT ${CONSOLE_COLUMNS} FROM orders o JOIN users u ON u.user_id = o.user_id WHERE o.order_uid = ?`,
    )
    .get(orderUid) as ConsoleOrderRow | undefined

/** A lease being returned, with its customer, its pieces and the way of its counted return. */
export interface ReturningRow {
  orderUid: string
  orderNo: string
  mobile: string
  name: string
  /** the pieces' names, joined */
  products: string | null
  /** 2: picked up by courier; otherwise brought in (null before a return is counted) */
  way: number | null
  address: string | null
  time: number
}

/** The orders in `status` (the leases being returned), the latest moved first. */
export const returningOrders = (db: Database, status: number, limit: number) =>
  db
    .prepare(
      `SELECT o.order_uid AS orderUid, o.order_no AS orderNo, u.mobile, u.name,
       (SELECT group_concat(name, '、') FROM order_products p WHERE p.order_uid = o.order_uid) AS products,
       (SELECT r.receiving_type FROM return_orders ro JOIN returns r ON r.group_uid = ro.group_uid
        WHERE ro.order_uid = o.order_uid AND r.status = 'counted' ORDER BY r.create_time DESC LIMIT 1) AS way,
       (SELECT r.r_address FROM return_orders ro JOIN returns r ON r.group_uid = ro.group_uid
        WHERE ro.order_uid = o.order_uid AND r.status = 'counted' ORDER BY r.create_time DESC LIMIT 1) AS address,
       o.update_time AS time
       FROM orders o JOIN users u ON u.user_id = o.user_id WHERE o.status = ? ORDER BY o.update_time DESC LIMIT ?`,
    )
    .all(status, limit) as ReturningRow[]
