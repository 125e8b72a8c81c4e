import type { Database } from 'better-sqlite3'
import { formatDate } from '../clock.ts'
import { badRequest } from '../envelope.ts'
import { recordMovement } from '../ledger.ts'
import {
  clearRefund,
  orderExtra as extra,
  releaseSlots,
  setCourier,
  setExpressStatus,
  setOrderStatus,
  setRefund,
} from '../../repositories/orders.ts'
import { firstPlanDays, rentPaidFen, startFirstPeriod } from '../../repositories/leases.ts'
import { insertExpressNode, lastExpressCode } from '../../repositories/order-express.ts'
import { closeOpenPayable, expireOpenPayables } from '../../repositories/payables.ts'
import { dayAfter } from '../clock.ts'
import { PURCHASE_REFUND_DAYS, withinPurchaseRefund } from './refund-rules.ts'
import { reviseRewardsOfOrder } from '../rewards.ts'
import {
  loadOrderHead,
  moveOrder,
  ORDER_STATUS as S,
  ORDER_TYPE,
  STATUS_LABELS,
  type OrderHead,
} from './status.ts'

export const REFUND_REASONS: Record<number, string> = {
  1: '不想买了',
  2: '未收到商品',
  3: '空包裹',
  4: '其他',
}

/** Words of the courier for the codes the staff use most; any other code needs its own text. */
export const NODE_TEXTS: Record<number, string> = {
  50: '快递员已揽收',
  30: '快件运输中',
  31: '快件已到达转运中心',
  3036: '快件转运中',
  130: '快件已到达目的地城市',
  44: '快递员正在派送',
  80: '已签收，感谢使用',
}

export const DEFAULT_COURIER = { expressCompany: '顺丰速运', contactPhone: '95338' }

/** Refuses, naming the order's status, unless it is one of `allowed`. */
function only(order: OrderHead, allowed: readonly number[], action: string) {
  if (!allowed.includes(order.status))
    throw badRequest(`订单${STATUS_LABELS[order.status] ?? '当前状态'}，不能${action}`)
}

function notDebt(order: OrderHead) {
  if (order.isAbnormalPayment) throw badRequest('补缴订单不能进行此操作')
}

/** 确认收货: 3 → 4 for a lease (its days start counting today), 3 → 5 for a purchase. */
export function signFor(db: Database, orderUid: string, userId: number, now: number): void {
  db.transaction(() => {
    const head = loadOrderHead(db, orderUid, userId)
    notDebt(head)
    const to = head.orderType === ORDER_TYPE.lease ? S.toReturn : S.toReview
    moveOrder(db, orderUid, userId, [S.awaitingReceipt], to, now)
    if (head.orderType === ORDER_TYPE.lease)
      startFirstPeriod(db, orderUid, formatDate(now), dayAfter(now, firstPlanDays(db, orderUid)))
  })()
}

/**
 * 申请退款: a paid order before it is shipped (2 → 13, which the customer may take back), or a received lease
 * to review (5 → 9: the staff call back to collect the pieces). A purchase only within its first seven whole days.
 */
export function requestRefund(
  db: Database,
  orderUid: string,
  userId: number,
  reasonId: number,
  reason: string,
  now: number,
): void {
  const text = reason.trim() || REFUND_REASONS[reasonId]
  if (!text) throw badRequest('请选择退款理由')
  db.transaction(() => {
    const head = loadOrderHead(db, orderUid, userId)
    notDebt(head)
    const { createTime } = extra(db, orderUid)
    if (head.orderType === ORDER_TYPE.purchase) {
      if (head.status === S.paid && !withinPurchaseRefund(createTime, now))
        throw badRequest(`购买订单仅在${PURCHASE_REFUND_DAYS}天内可以申请退款`)
      moveOrder(db, orderUid, userId, [S.paid], S.refundRequested, now)
    } else {
      const to = head.status === S.toReview ? S.refundCallBack : S.refundRequested
      moveOrder(db, orderUid, userId, [S.paid, S.toReview], to, now)
    }
    setRefund(db, orderUid, { reasonId, reason: text, fromStatus: head.status }, now)
  })()
}

/** 取消退款: a request that may be taken back (13) returns to the status it came from. */
export function cancelRefund(db: Database, orderUid: string, userId: number, now: number): void {
  db.transaction(() => {
    const head = loadOrderHead(db, orderUid, userId)
    only(head, [S.refundRequested], '取消退款')
    const { refundFrom } = extra(db, orderUid)
    moveOrder(db, orderUid, userId, [S.refundRequested], refundFrom || S.paid, now)
    clearRefund(db, orderUid)
  })()
}

/** Cancels an order awaiting payment (its whole group for a rental): 1 → 7, and its payment closes. */
export function cancelOrder(db: Database, orderUid: string, userId: number, now: number): void {
  db.transaction(() => {
    const head = loadOrderHead(db, orderUid, userId)
    notDebt(head)
    only(head, [S.awaitingPayment], '取消')
    moveOrder(db, orderUid, userId, [S.awaitingPayment], S.closed, now)
    const { groupUid } = extra(db, orderUid)
    if (groupUid) {
      setOrderStatus(db, { groupUid }, [S.awaitingPayment], S.closed, now)
      closeOpenPayable(db, 'lease-group', groupUid)
    } else closeOpenPayable(db, 'sale', orderUid)
  })()
}

export interface Shipment {
  expressCompany?: string
  expressNo?: string
  contactPhone?: string
  nodes?: { code: number; text?: string }[]
}

function insertNode(db: Database, orderUid: string, code: number, text: string | undefined, now: number) {
  const words = text?.trim() || NODE_TEXTS[code]
  if (!words) throw badRequest('请填写物流动态的内容')
  insertExpressNode(db, orderUid, code, words, now)
  setExpressStatus(db, orderUid, code)
}

/**
 * The staff ship a paid order (2 → 3; also one whose refund before shipping was refused). An express order
 * gets its courier, number and first events (by default one 揽收 event, code 50); a self pick-up order is
 * simply ready at the store.
 */
export function shipOrder(db: Database, orderUid: string, s: Shipment, now: number): void {
  db.transaction(() => {
    const head = loadOrderHead(db, orderUid, null)
    notDebt(head)
    const x = extra(db, orderUid)
    const from = x.refundFrom === S.paid ? [S.paid, S.refundRefused] : [S.paid]
    moveOrder(db, orderUid, null, from, S.awaitingReceipt, now)
    if (x.receivingType !== 2) return
    const expressNo =
      s.expressNo?.trim() || `SF${String(now).slice(-10)}${orderUid.slice(0, 2).toUpperCase()}`
    setCourier(db, orderUid, {
      expressCompany: s.expressCompany?.trim() || DEFAULT_COURIER.expressCompany,
      expressNo,
      contactPhone: s.contactPhone?.trim() || DEFAULT_COURIER.contactPhone,
    })
    // an empty list ships a parcel the courier has not reported on yet
    const nodes = s.nodes ?? [{ code: 50 }]
    nodes.forEach((n, i) => insertNode(db, orderUid, n.code, n.text, now + i))
  })()
}

/** A tracking event on a shipped parcel; code 80 (signed for) ends the parcel's road. */
export function addNode(db: Database, orderUid: string, code: number, text: string | undefined, now: number) {
  db.transaction(() => {
    loadOrderHead(db, orderUid, null)
    if (!extra(db, orderUid).expressNo) throw badRequest('订单尚未发货，不能添加物流动态')
    if (lastExpressCode(db, orderUid) === 80) throw badRequest('快件已签收，不能再添加物流动态')
    insertNode(db, orderUid, code, text, now)
  })()
}

/** The staff pay a refund back: 9 or 13 → 10. Rent and shipping come back as a refund, the deposit as such. */
export function approveRefund(db: Database, orderUid: string, now: number): void {
  db.transaction(() => {
    const head = loadOrderHead(db, orderUid, null)
    moveOrder(db, orderUid, null, [S.refundCallBack, S.refundRequested], S.refunded, now)
    const x = extra(db, orderUid)
    const reletFen = rentPaidFen(db, orderUid, 'relet')
    const depositFen = head.orderType === ORDER_TYPE.lease ? x.sellingFen : 0
    const refundFen = x.totalFen + reletFen - depositFen
    if (refundFen > 0)
      recordMovement(
        db,
        { userId: x.userId, kind: 'refund', amountFen: refundFen, title: '订单退款', ref: orderUid },
        now,
      )
    if (depositFen > 0)
      recordMovement(
        db,
        {
          userId: x.userId,
          kind: 'deposit-returned',
          amountFen: depositFen,
          title: '退还押金',
          ref: orderUid,
        },
        now,
      )
    // the inviter keeps no reward on money given back
    reviseRewardsOfOrder(db, orderUid, now)
    releaseSlots(db, orderUid)
  })()
}

/** The staff refuse a refund: 9 or 13 → 14; the reason stays on the order. */
export function refuseRefund(db: Database, orderUid: string, now: number): void {
  moveOrder(db, orderUid, null, [S.refundCallBack, S.refundRequested], S.refundRefused, now)
}

/** Lets an unpaid order's payment window run out at `now` (its group's, for a rental). */
export function expirePayment(db: Database, orderUid: string, now: number): void {
  const head = loadOrderHead(db, orderUid, null)
  only(head, [S.awaitingPayment], '关闭')
  const { groupUid } = extra(db, orderUid)
  if (!expireOpenPayables(db, groupUid ?? orderUid, now)) throw badRequest('该订单没有等待支付的款项')
}
