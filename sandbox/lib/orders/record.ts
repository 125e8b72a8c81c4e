import type { Database } from 'better-sqlite3'
import { formatDateTime } from '../clock.ts'
import { imageUrl } from '../context.ts'
import { toYuan } from '../money.ts'
import type { Quote } from './pricing.ts'
import type { OrderLine } from '../../repositories/orders.ts'

/** The confirmation record of a quote, as the confirmation screen reads it. */
export function quoteRecord(q: Quote, origin: string) {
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

interface OrderRow {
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

/** The courier's status codes by the step of the parcel's road they stand for. */
export const EXPRESS_STEPS: { label: string; codes: number[] }[] = [
  { label: '已发货', codes: [50] },
  { label: '运输中', codes: [30, 31, 3036, 130] },
  { label: '派送中', codes: [44] },
  { label: '已签收', codes: [80] },
]

/** What the parcel's newest event says, as a step of its road where it is one. */
function expressStatusText(nodes: { code: number; text: string }[]): string {
  const last = nodes[nodes.length - 1]
  if (!last) return '待揽收'
  return EXPRESS_STEPS.find((s) => s.codes.includes(last.code))?.label ?? last.text
}

interface LeaseRow {
  planStart: string
  planEnd: string
  planDays: number
  realStart: string | null
  realEnd: string | null
  realDays: number | null
  kind: string
  rentFen: number
}

const leasePeriod = (l: LeaseRow) => ({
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
  const o = db.prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE order_uid = ?`).get(orderUid) as
    OrderRow | undefined
  if (!o) return undefined
  const products = (
    db
      .prepare(
        `SELECT product_uid AS productUid, name, cover_image AS coverImage, sale_fen AS saleFen, lease_fen AS leaseFen,
         count, slots FROM order_products WHERE order_uid = ? ORDER BY line`,
      )
      .all(orderUid) as OrderLine[]
  ).map((p) => ({
    productUid: p.productUid,
    name: p.name,
    coverImage: imageUrl(origin, p.coverImage),
    salePrice: toYuan(p.saleFen),
    leasePrice: toYuan(p.leaseFen),
    count: p.count,
    jewelryEmploy: p.slots,
  }))
  const leases = (
    db
      .prepare(
        `SELECT plan_start AS planStart, plan_end AS planEnd, plan_days AS planDays, real_start AS realStart,
         real_end AS realEnd, real_days AS realDays, kind, rent_fen AS rentFen
         FROM order_leases WHERE order_uid = ? ORDER BY lease_id`,
      )
      .all(orderUid) as LeaseRow[]
  ).map(leasePeriod)
  const nodes = (
    db
      .prepare(
        'SELECT code, text, create_time AS createTime FROM order_express_nodes WHERE order_uid = ? ORDER BY node_id',
      )
      .all(orderUid) as { code: number; text: string; createTime: number }[]
  ).map((n) => ({ ...n, createTime: formatDateTime(n.createTime) }))
  const revertImages = (
    db.prepare('SELECT path FROM order_revert_images WHERE order_uid = ? ORDER BY sort').all(orderUid) as {
      path: string
    }[]
  ).map((i) => ({ url: imageUrl(origin, i.path) }))
  const debtOpen = o.isAbnormalPayment === 1 && o.status === 1
  const unpaid = o.status === 1 ? o.totalFen : 0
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

export type OrderRecord = NonNullable<ReturnType<typeof orderRecord>>

/** "YYYY-MM-DD" of a day `days` after `ms`. */

/**
 * The order record as its detail shows it: an order that an unpaid debt was raised against (an overdue or worn
 * lease) also carries that debt as `abnormal`, pointing at the debt's own order, which is the one paid. The
 * list leaves it out, where the card's total would read as the amount to pay.
 */
export function orderDetailRecord(db: Database, orderUid: string, origin: string) {
  const record = orderRecord(db, orderUid, origin)
  if (!record || record.abnormal) return record
  const debt = db
    .prepare(
      `SELECT order_uid AS orderUid, abnormal_type AS abnormalType, overdue_day AS overdueDay,
       abnormal_fen AS abnormalFen FROM orders
       WHERE origin_order_uid = ? AND is_abnormal_payment = 1 AND status = 1 ORDER BY create_time LIMIT 1`,
    )
    .get(orderUid) as
    { orderUid: string; abnormalType: number; overdueDay: number; abnormalFen: number } | undefined
  if (!debt) return record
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
