import type { Database } from 'better-sqlite3'
import { badRequest, notFound } from '../../envelope.ts'
import { newUid, type Payable, type Payments } from '../../payments.ts'
import { createCharge } from '../charges.ts'
import { moveOrder, ORDER_STATUS, ORDER_TYPE } from '../status.ts'
import { closeLeasePeriod, isLive, LEASE_LIVE, liveLease, refundPayable, releaseLease } from './lease.ts'

/** Courier collection of only some of the pieces awaiting return: one more parcel to collect later. */
export const SPLIT_RETURN_FREIGHT_FEN = 1_200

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

/** Paid shipping counts the return; paid when none of its leases is live any more, it is given back. */
export function settleReturnFreight(db: Database, p: Payable, now: number): void {
  if (!countReturn(db, p.ref, now)) refundPayable(db, p, '归还运费退款', now)
}

/** Shipping left unpaid: the registration lapses and the leases stay as they were. */
export function lapseReturnFreight(db: Database, p: Payable): void {
  db.prepare("UPDATE returns SET status = 'void' WHERE group_uid = ? AND status = 'awaiting-freight'").run(
    p.ref,
  )
}
