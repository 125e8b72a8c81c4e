import type { Database } from 'better-sqlite3'
import { badRequest, notFound } from '../../envelope.ts'
import { newUid, type Payable, type Payments } from '../../payments.ts'
import { createCharge } from '../charges.ts'
import { moveOrder, ORDER_STATUS, ORDER_TYPE } from '../status.ts'
import { ownAddress } from '../../../repositories/addresses.ts'
import { leaseUidsInStatus } from '../../../repositories/orders.ts'
import {
  insertReturn,
  replaceRevertImages,
  returnLines,
  setReturnStatus,
} from '../../../repositories/returns.ts'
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
  return [orderUid, ...leaseUidsInStatus(db, userId, ORDER_TYPE.lease, LEASE_LIVE, orderUid)]
}

const countLive = (db: Database, userId: number) =>
  leaseUidsInStatus(db, userId, ORDER_TYPE.lease, LEASE_LIVE).length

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
    const a = ownAddress(db, r.userId, r.addressId) as Record<string, string> | undefined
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
    insertReturn(
      db,
      {
        groupUid,
        userId: r.userId,
        receivingType: r.receivingType,
        addressId: r.receivingType === 2 ? r.addressId : 0,
        name: address.name,
        mobile: address.mobile,
        address: address.text,
        freightFen,
      },
      r.lines,
      now,
    )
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
  let moved = 0
  for (const l of returnLines(db, groupUid)) {
    if (!isLive(db, l.orderUid)) continue
    moveOrder(db, l.orderUid, null, LEASE_LIVE, ORDER_STATUS.returning, now)
    replaceRevertImages(db, l.orderUid, l.images)
    moved++
  }
  setReturnStatus(db, groupUid, moved ? 'counted' : 'void')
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
  setReturnStatus(db, p.ref, 'void', 'awaiting-freight')
}
