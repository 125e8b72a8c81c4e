import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { formatDate } from '../clock.ts'
import { badRequest } from '../envelope.ts'
import { recordMovement } from '../ledger.ts'
import { newUid, type Payable, type Payments } from '../payments.ts'
import { placedLeaseDays, type Quote, type QuoteLine } from './pricing.ts'
import { dayAfter } from './record.ts'
import { ORDER_STATUS, ORDER_TYPE } from './status.ts'

/** A readable order number: date, time and four random digits. */
export function newOrderNo(now: number): string {
  const d = new Date(now)
  const pad = (n: number, w = 2) => String(n).padStart(w, '0')
  return `TS${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}${pad(randomInt(10000), 4)}`
}

interface NewOrder {
  userId: number
  groupUid: string | null
  orderType: number
  status: number
  quote: Quote
  lines: QuoteLine[]
  remark: string
  sellingFen: number
  leaseFen: number
  freightFen: number
  totalFen: number
  memberFree: boolean
  slots: number
}

function insertOrder(db: Database, o: NewOrder, now: number): string {
  const orderUid = newUid()
  let orderNo = newOrderNo(now)
  while (db.prepare('SELECT 1 FROM orders WHERE order_no = ?').get(orderNo)) orderNo = newOrderNo(now)
  const r = o.quote.receiving
  db.prepare(
    `INSERT INTO orders (order_uid, order_no, user_id, group_uid, order_type, status, receiving_type, address_id,
     r_name, r_mobile, r_province, r_city, r_county, r_street, r_detail, remark, selling_fen, lease_fen, freight_fen,
     total_fen, member_free, slots, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    orderUid,
    orderNo,
    o.userId,
    o.groupUid,
    o.orderType,
    o.status,
    o.quote.receivingType,
    r?.addressId ?? 0,
    r?.name ?? '',
    r?.mobile ?? '',
    r?.province ?? '',
    r?.city ?? '',
    r?.county ?? '',
    r?.street ?? '',
    r?.detail ?? '',
    o.remark,
    o.sellingFen,
    o.leaseFen,
    o.freightFen,
    o.totalFen,
    o.memberFree ? 1 : 0,
    o.slots,
    now,
    now,
  )
  const line = db.prepare(
    `INSERT INTO order_products (order_uid, line, product_uid, name, cover_image, sale_fen, lease_fen, count, slots)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  o.lines.forEach((l, i) =>
    line.run(orderUid, i + 1, l.productUid, l.name, l.coverImage, l.saleFen, l.leaseFen, l.count, l.slots),
  )
  return orderUid
}

function checkPlaceable(q: Quote) {
  if (q.receivingType === 2 && !q.receiving) throw badRequest('请填写收货地址')
}

/** A rental: one order per piece in a new group, payable together by the group's uid. Answers the groupUid. */
export function placeLeaseGroup(
  db: Database,
  payments: Payments,
  userId: number,
  q: Quote,
  remark: string,
  now: number,
) {
  checkPlaceable(q)
  if (q.debt) throw badRequest('您有待支付的超时订单或磨损商品的补缴款，请完成支付后再次租赁')
  return db.transaction(() => {
    const groupUid = newUid()
    db.prepare('INSERT INTO order_groups (group_uid, user_id, create_time) VALUES (?, ?, ?)').run(
      groupUid,
      userId,
      now,
    )
    q.lines.forEach((l, i) => {
      const rentFen = q.memberFree ? 0 : l.leaseFen * l.leaseDay
      const depositFen = q.memberFree ? 0 : l.saleFen
      const freightFen = i === 0 ? q.freightFen : 0
      const orderUid = insertOrder(
        db,
        {
          userId,
          groupUid,
          orderType: ORDER_TYPE.lease,
          status: ORDER_STATUS.awaitingPayment,
          quote: q,
          lines: [l],
          remark,
          sellingFen: depositFen,
          leaseFen: rentFen,
          freightFen,
          totalFen: rentFen + depositFen + freightFen,
          memberFree: q.memberFree,
          slots: q.memberFree ? l.slots : 0,
        },
        now,
      )
      const start = formatDate(now)
      const days = placedLeaseDays(q, l)
      db.prepare(
        `INSERT INTO order_leases (order_uid, kind, plan_start, plan_end, plan_days, rent_fen, create_time)
         VALUES (?, 'initial', ?, ?, ?, ?, ?)`,
      ).run(orderUid, start, dayAfter(now, days), days, rentFen, now)
    })
    payments.create(
      { userId, kind: 'lease-group', ref: groupUid, amountFen: q.unpaidFen, group: true, expires: true },
      now,
      groupUid,
    )
    return groupUid
  })()
}

/** A purchase: one order for all lines. Answers its orderUid. */
export function placeSale(
  db: Database,
  payments: Payments,
  userId: number,
  q: Quote,
  remark: string,
  now: number,
) {
  checkPlaceable(q)
  return db.transaction(() => {
    const orderUid = insertOrder(
      db,
      {
        userId,
        groupUid: null,
        orderType: ORDER_TYPE.purchase,
        status: ORDER_STATUS.awaitingPayment,
        quote: q,
        lines: q.lines,
        remark,
        sellingFen: q.sellingFen,
        leaseFen: 0,
        freightFen: q.freightFen,
        totalFen: q.unpaidFen,
        memberFree: false,
        slots: 0,
      },
      now,
    )
    payments.create(
      { userId, kind: 'sale', ref: orderUid, amountFen: q.unpaidFen, expires: true },
      now,
      orderUid,
    )
    return orderUid
  })()
}

const markPaid = (db: Database, where: string, ref: string, now: number) =>
  db
    .prepare(`UPDATE orders SET status = ?, pay_time = ?, update_time = ? WHERE ${where} = ? AND status = ?`)
    .run(ORDER_STATUS.paid, now, now, ref, ORDER_STATUS.awaitingPayment)

/** What paying (or not paying in time) means for rentals, purchases and charges. */
export function registerOrderPayments(db: Database, payments: Payments): void {
  payments.onSettle('lease-group', (db, p: Payable, now) => {
    markPaid(db, 'group_uid', p.ref, now)
    const orders = db
      .prepare(
        'SELECT order_uid AS orderUid, selling_fen AS depositFen, member_free AS free, slots FROM orders WHERE group_uid = ?',
      )
      .all(p.ref) as { orderUid: string; depositFen: number; free: number; slots: number }[]
    for (const o of orders) {
      if (o.free && o.slots) {
        db.prepare('UPDATE users SET jewelry_employ = jewelry_employ + ? WHERE user_id = ?').run(
          o.slots,
          p.userId,
        )
        db.prepare('UPDATE orders SET slots_held = 1 WHERE order_uid = ?').run(o.orderUid)
      }
      if (o.depositFen > 0)
        recordMovement(
          db,
          {
            userId: p.userId,
            kind: 'deposit-held',
            amountFen: o.depositFen,
            title: '租赁押金',
            ref: o.orderUid,
          },
          now,
        )
    }
  })
  payments.onSettle('sale', (db, p, now) => {
    markPaid(db, 'order_uid', p.ref, now)
  })
  payments.onSettle('charge', (db, p, now) => {
    db.prepare(
      'UPDATE orders SET status = ?, pay_time = ?, update_time = ? WHERE order_uid = ? AND status = ?',
    ).run(ORDER_STATUS.completed, now, now, p.ref, ORDER_STATUS.awaitingPayment)
  })
  const close = (where: string) => (db: Database, p: Payable, now: number) => {
    db.prepare(`UPDATE orders SET status = ?, update_time = ? WHERE ${where} = ? AND status = ?`).run(
      ORDER_STATUS.closed,
      now,
      p.ref,
      ORDER_STATUS.awaitingPayment,
    )
  }
  payments.onClose('lease-group', close('group_uid'))
  payments.onClose('sale', close('order_uid'))
}
