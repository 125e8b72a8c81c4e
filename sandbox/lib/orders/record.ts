/*
 * Shapes quotes and stored orders into the records the screens read, writing nothing. Amounts held
 * in fen go out in yuan, stored image paths become URLs under the given origin, and times become
 * text. Parts that do not apply are mostly left out rather than sent empty, so a reader has to
 * test for them. The detail record is built on the plain order record and adds a debt raised
 * against the order.
 */
import type { Database } from 'better-sqlite3'
import { formatDateTime } from '../clock.ts'
import { imageUrl } from '../context.ts'
import { toYuan } from '../money.ts'
import type { Quote } from './pricing.ts'
import { oldestDebtAgainst, orderRow } from '../../repositories/orders.ts'
import { orderLines } from '../../repositories/order-lines.ts'
import { leasePeriods, type LeasePeriodRow } from '../../repositories/leases.ts'
import { expressNodes } from '../../repositories/order-express.ts'
import { revertImages as revertImagesOf } from '../../repositories/returns.ts'
import { ORDER_STATUS } from './status.ts'

/** The confirmation record of a quote, as the confirmation screen reads it. */
export function quoteRecord(q: Quote, origin: string) {
  // A line's slots already include its count (2 slots × 3 pieces shows 6), while its prices are
  // per piece. A rental without debt still carries `abnormal`, with type 0. The check against
  // undefined keeps a membership of 0 whole days visible, as when half a day is left.
  return {
    products: q.lines.map((l) => ({
      productUid: l.productUid,
      name: l.name,
      coverImage: imageUrl(origin, l.coverImage),
      salePrice: toYuan(l.saleFen),
      leasePrice: toYuan(l.leaseFen),
      count: l.count,
      ...(q.kind === 'lease' ? { leaseDay: l.leaseDay } : {}),
      jewelryEmploy: l.slots,
    })),
    ...(q.receiving ? { receiving: { receivingType: q.receivingType, ...q.receiving } } : {}),
    amount: {
      unpaidAmount: toYuan(q.unpaidFen),
      sellingAmount: toYuan(q.sellingFen),
      leaseAmount: toYuan(q.leaseFen),
      freightFee: toYuan(q.freightFen),
    },
    ...(q.kind === 'lease'
      ? {
          abnormal: q.debt
            ? {
                abnormalType: q.debt.abnormalType,
                orderUid: q.debt.orderUid,
                overdueDay: q.debt.overdueDay,
                abnormalAmount: toYuan(q.debt.abnormalFen),
              }
            : { abnormalType: 0 },
          memberFree: q.memberFree,
        }
      : {}),
    ...(q.membershipDays !== undefined ? { membershipDays: q.membershipDays } : {}),
  }
}

/** The courier's status codes by the step of the parcel's road they stand for. */
export const EXPRESS_STEPS: { label: string; codes: number[] }[] = [
  { label: '已发货', codes: [50] },
  { label: '运输中', codes: [30, 31, 3036, 130] },
  { label: '派送中', codes: [44] },
  { label: '已签收', codes: [80] },
]

/** What the parcel's newest event says, as a step of its road where it is one. */
function expressStatusText(nodes: { code: number; text: string }[]): string {
  // Relies on the events coming oldest first.
  const last = nodes[nodes.length - 1]
  // An order shipped with an empty node list has a courier number but no event yet.
  if (!last) return '待揽收'
  // Code 3036 reads 运输中; a code outside the table falls back to the event's own words.
  return EXPRESS_STEPS.find((s) => s.codes.includes(last.code))?.label ?? last.text
}

/**
 * Real dates appear only once they are set. The days are tested against null instead, so a real
 * length of 0 is still shown.
 */
const leasePeriod = (l: LeasePeriodRow) => ({
  planLeaseDateStart: l.planStart,
  planLeaseDateEnd: l.planEnd,
  planLeaseDay: l.planDays,
  ...(l.realStart ? { realityLeaseDateStart: l.realStart } : {}),
  ...(l.realEnd ? { realityLeaseDateEnd: l.realEnd } : {}),
  ...(l.realDays !== null ? { realityLeaseDay: l.realDays } : {}),
  kind: l.kind,
  leaseAmount: toYuan(l.rentFen),
})

/** The order record with every field the order screens read; undefined when there is no such order. */
export function orderRecord(db: Database, orderUid: string, origin: string) {
  const o = orderRow(db, orderUid)
  if (!o) return undefined
  const products = orderLines(db, orderUid).map((p) => ({
    productUid: p.productUid,
    name: p.name,
    coverImage: imageUrl(origin, p.coverImage),
    salePrice: toYuan(p.saleFen),
    leasePrice: toYuan(p.leaseFen),
    count: p.count,
    jewelryEmploy: p.slots,
  }))
  const leases = leasePeriods(db, orderUid).map(leasePeriod)
  // The spread comes first so that the formatted time replaces the raw one.
  const nodes = expressNodes(db, orderUid).map((n) => ({ ...n, createTime: formatDateTime(n.createTime) }))
  const revertImages = revertImagesOf(db, orderUid).map((path) => ({ url: imageUrl(origin, path) }))
  // Status 1 is awaiting payment. A paid debt order moves on to completed, so its record stops
  // showing as a debt even though the row's flag may still be 1.
  const debtOpen = o.isAbnormalPayment === 1 && o.status === 1
  // The total is due only while the order awaits payment: 36_500 fen shows as 365 yuan unpaid at
  // status 1 and as 0 in any other, while `totalPrice` stays the same.
  const unpaid = o.status === 1 ? o.totalFen : 0
  // `lease` is the last period of `leases`, so it depends on the order leasePeriods answers in;
  // without periods it is absent and `leases` is an empty array. Missing group and payment date
  // become empty strings. `express` appears as soon as there is a number or an event.
  return {
    orderUid: o.orderUid,
    orderNo: o.orderNo,
    groupUid: o.groupUid ?? '',
    orderStatus: o.status,
    orderType: o.orderType,
    totalPrice: toYuan(o.totalFen),
    createDate: formatDateTime(o.createTime),
    payDate: o.payTime ? formatDateTime(o.payTime) : '',
    remark: o.remark,
    isComment: o.isComment === 1,
    isAbnormalPayment: debtOpen,
    memberFree: o.memberFree === 1,
    receivingType: o.receivingType,
    products,
    ...(leases.length ? { lease: leases[leases.length - 1], leases } : { leases }),
    receiving: {
      receivingType: o.receivingType,
      name: o.rName,
      mobile: o.rMobile,
      province: o.rProvince,
      city: o.rCity,
      county: o.rCounty,
      street: o.rStreet,
      detail: o.rDetail,
    },
    amount: {
      sellingAmount: toYuan(o.sellingFen),
      leaseAmount: toYuan(o.leaseFen),
      freightFee: toYuan(o.freightFen),
      arrearageAmount: debtOpen ? toYuan(o.abnormalFen) : 0,
      unpaidAmount: toYuan(unpaid),
    },
    ...(debtOpen
      ? {
          abnormal: {
            abnormalType: o.abnormalType,
            overdueDay: o.overdueDay,
            abnormalAmount: toYuan(o.abnormalFen),
            orderUid: o.orderUid,
            originOrderUid: o.originOrderUid ?? '',
          },
        }
      : {}),
    ...(o.expressNo || nodes.length
      ? {
          express: {
            currentStatus: expressStatusText(nodes),
            expressCompany: o.expressCompany,
            expressNo: o.expressNo,
            contactPhone: o.expressPhone,
            nodes,
          },
        }
      : {}),
    ...(o.refundReasonId ? { refund: { reasonId: o.refundReasonId, reason: o.refundReason } } : {}),
    ...(revertImages.length ? { revert: { images: revertImages } } : {}),
  }
}

/**
 * Derived from what orderRecord returns, so a field changed there changes this type too.
 */
export type OrderRecord = NonNullable<ReturnType<typeof orderRecord>>

/**
 * The order record as its detail shows it: an order that an unpaid debt was raised against (an overdue or worn
 * lease) also carries that debt as `abnormal`, pointing at the debt's own order, which is the one paid. The
 * list leaves it out, where the card's total would read as the amount to pay.
 */
export function orderDetailRecord(db: Database, orderUid: string, origin: string) {
  const record = orderRecord(db, orderUid, origin)
  // A record that already has `abnormal` is itself an open debt order and must keep its own
  // figures.
  if (!record || record.abnormal) return record
  // Only one debt is shown at a time; once it is paid, the next oldest against this order takes
  // its place.
  const debt = oldestDebtAgainst(db, orderUid, ORDER_STATUS.awaitingPayment)
  if (!debt) return record
  // Works on copies and leaves `unpaidAmount` alone, because the debt is owed on another order. A
  // paid lease with a wear debt of 5_000 fen shows 0 unpaid and 50 yuan in arrears, with
  // `orderUid` inside `abnormal` naming the debt order and `originOrderUid` this one.
  return {
    ...record,
    amount: { ...record.amount, arrearageAmount: toYuan(debt.abnormalFen) },
    abnormal: {
      abnormalType: debt.abnormalType,
      overdueDay: debt.overdueDay,
      abnormalAmount: toYuan(debt.abnormalFen),
      orderUid: debt.orderUid,
      originOrderUid: orderUid,
    },
  }
}
