import type { Database } from 'better-sqlite3'
import { badRequest } from '../envelope.ts'
import { newUid, type Payments } from '../payments.ts'
import { newOrderNo } from './place.ts'
import { loadOrderHead, ORDER_STATUS, ORDER_TYPE } from './status.ts'

/** An order's rent for one day: the daily rent of its pieces. */
export const dailyRentFen = (db: Database, orderUid: string): number =>
  (
    db
      .prepare('SELECT COALESCE(SUM(lease_fen * count), 0) AS fen FROM order_products WHERE order_uid = ?')
      .get(orderUid) as { fen: number }
  ).fen

/**
 * A debt on a lease: overdue rent (type 1, `overdueDay` × the pieces' daily rent) or wear found at the
 * return (type 2, the amount the staff assessed). It becomes an order of its own, awaiting payment, that
 * blocks renting until paid. Answers the debt order's uid.
 */
export function createCharge(
  db: Database,
  payments: Payments,
  c: { originOrderUid: string; abnormalType: 1 | 2; overdueDay?: number; amountFen?: number },
  now: number,
): string {
  const origin = loadOrderHead(db, c.originOrderUid, null)
  if (origin.orderType !== ORDER_TYPE.lease) throw badRequest('只有租赁订单可以产生补缴款')
  if (origin.isAbnormalPayment) throw badRequest('补缴订单不能再产生补缴款')
  // a form sent twice must not raise the same debt twice
  const open = db
    .prepare(
      'SELECT 1 FROM orders WHERE origin_order_uid = ? AND abnormal_type = ? AND is_abnormal_payment = 1 AND status = ?',
    )
    .get(c.originOrderUid, c.abnormalType, ORDER_STATUS.awaitingPayment)
  if (open) throw badRequest('该订单已有待支付的同类补缴款')
  let overdueDay = 0
  let amountFen: number
  if (c.abnormalType === 1) {
    overdueDay = c.overdueDay ?? 0
    if (!Number.isSafeInteger(overdueDay) || overdueDay < 1) throw badRequest('超时天数必须大于0')
    amountFen = dailyRentFen(db, c.originOrderUid) * overdueDay
  } else {
    amountFen = c.amountFen ?? 0
    if (!Number.isSafeInteger(amountFen) || amountFen < 1) throw badRequest('赔偿金额必须大于0')
  }
  return db.transaction(() => {
    const orderUid = newUid()
    const o = db
      .prepare(
        `SELECT receiving_type AS rt, r_name AS n, r_mobile AS m, r_province AS p, r_city AS c, r_county AS co,
         r_street AS s, r_detail AS d FROM orders WHERE order_uid = ?`,
      )
      .get(c.originOrderUid) as Record<string, string | number>
    db.prepare(
      `INSERT INTO orders (order_uid, order_no, user_id, order_type, status, receiving_type, r_name, r_mobile,
       r_province, r_city, r_county, r_street, r_detail, total_fen, is_comment, is_abnormal_payment, abnormal_type,
       overdue_day, abnormal_fen, origin_order_uid, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 1, ?, ?, ?, ?, ?, ?)`,
    ).run(
      orderUid,
      newOrderNo(now),
      origin.userId,
      ORDER_TYPE.lease,
      ORDER_STATUS.awaitingPayment,
      o.rt,
      o.n,
      o.m,
      o.p,
      o.c,
      o.co,
      o.s,
      o.d,
      amountFen,
      c.abnormalType,
      overdueDay,
      amountFen,
      c.originOrderUid,
      now,
      now,
    )
    db.prepare(
      `INSERT INTO order_products (order_uid, line, product_uid, name, cover_image, sale_fen, lease_fen, count, slots)
       SELECT ?, line, product_uid, name, cover_image, sale_fen, lease_fen, count, slots FROM order_products WHERE order_uid = ?`,
    ).run(orderUid, c.originOrderUid)
    payments.create({ userId: origin.userId, kind: 'charge', ref: orderUid, amountFen }, now, orderUid)
    return orderUid
  })()
}
