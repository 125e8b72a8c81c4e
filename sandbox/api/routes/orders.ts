/*
 * Prices, places and reads back orders for the session's user. Quoting and placing share one path:
 * orderRequestOf turns the raw body into an OrderRequest, priceOrder prices it, and the result is
 * either shown as a quote or handed on to be placed. Placing therefore prices afresh instead of
 * accepting figures from an earlier quote. The list, detail, payment and summary routes first call
 * payments.closeExpired, so what they read already reflects it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Context } from '../../lib/context.ts'
import { originOf } from '../../lib/context.ts'
import { formatDateTime } from '../../lib/clock.ts'
import { badRequest, notFound, ok } from '../../lib/envelope.ts'
import { toYuan } from '../../lib/money.ts'
import { pageReply } from '../../lib/input.ts'
import * as field from '../../scopes/schema.ts'
import { answers, checkRecord, pageOf, paging, record, shape } from '../../scopes/schema.ts'
import {
  MAX_LEASE_DAYS,
  MAX_ORDER_LINES,
  type OrderRequest,
  type OrderRequestLine,
} from '../../lib/orders/order-request.ts'
import { priceOrder } from '../../lib/orders/pricing.ts'
import { placeLeaseGroup, placeSale } from '../../lib/orders/place.ts'
import { orderDetailRecord, orderRecord, quoteRecord as quoteRecordOf } from '../../lib/orders/record.ts'
import { loadOrderHead, ORDER_STATUS } from '../../lib/orders/status.ts'
import { countOrders, orderExtra, pageOfOrderUids } from '../../repositories/orders.ts'
import { OrderAnswer, OrderUidParams, pageAnswer, QuoteAnswer } from '../order-schemas.ts'

/**
 * Any integer from 0 to 99 passes here; the list handler then decides which of them are real
 * filters.
 */
const ListQuery = record({ ...paging('pageSize'), orderStatus: field.optInt('订单状态', 0, 99) })

/** Statuses the list's tabs ask for, and what the summary counts. */
const LIST_STATUSES = new Set<number>([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 14, 15, 16, 17])

// A quote or a placing, read in the order its fields have always been checked: the address only for
// express, the lines one by one (a rental's piece is named once, before its days are looked at).
const Receiving = record({ receivingType: field.optInt('收货方式', 1, 2) })
/**
 * The upper bound keeps an id within the integers a JavaScript number holds exactly.
 */
const AddressChoice = record({ addressId: field.optInt('收货地址', 0, Number.MAX_SAFE_INTEGER) })
const products = field.list(
  '商品',
  { empty: '请选择商品', tooMany: `一次最多下单${MAX_ORDER_LINES}件商品` },
  MAX_ORDER_LINES,
)
// the app sends the membership's days left: no line may run longer
const LeaseLines = record({ leaseDay: field.optInt('租期', 1, MAX_LEASE_DAYS), products })
/**
 * Sale lines carry no order-wide day limit, so only the products list is checked at this level.
 */
const SaleLines = record({ products })
const LineProduct = record({ productUid: field.text('商品') })
const LeaseLine = record({ leaseDay: field.int('租期', 1, MAX_LEASE_DAYS) })
const SaleLine = record({ count: field.int('数量', 1, 99) })
/** Read once the order is priced. */
const Remark = record({ remark: field.optText('留言', 50) })

/**
 * Builds the pricing input from a body of which the route schema has checked just receivingType.
 * The other fields go through checkRecord here, step by step, so the first failing step decides
 * which error the caller sees. Moving a check changes that error.
 */
function orderRequestOf(
  request: FastifyRequest,
  body: { receivingType?: number },
  kind: 'lease' | 'sale',
): OrderRequest {
  // A missing receivingType counts as 2, the value that brings the address into play.
  const receivingType = (body.receivingType ?? 2) as 1 | 2
  // With receivingType 1 any addressId sent is neither checked nor used, and the request carries
  // 0. With 2, a missing addressId also becomes 0.
  const addressId = receivingType === 2 ? (checkRecord(request, AddressChoice, body).addressId ?? 0) : 0
  // The order-wide leaseDay is renamed cap. It is undefined for a sale, and also for a lease that
  // does not send one.
  const { leaseDay: cap, products } =
    kind === 'lease'
      ? checkRecord(request, LeaseLines, body)
      : { ...checkRecord(request, SaleLines, body), leaseDay: undefined }
  const seen = new Set<string>()
  const lines = products.map((item): OrderRequestLine => {
    const { productUid } = checkRecord(request, LineProduct, item)
    // The repeat check applies to leases alone; a sale may list the same piece on two lines, and
    // both are kept. It runs before the line's days are read, so a repeated piece with bad days is
    // reported as a repeat.
    if (kind === 'lease' && seen.has(productUid)) throw badRequest('同一件首饰不能重复租赁')
    seen.add(productUid)
    if (kind === 'sale') return { productUid, count: checkRecord(request, SaleLine, item).count, leaseDay: 0 }
    const { leaseDay } = checkRecord(request, LeaseLine, item)
    // A leased piece has a count of 1, and the cap shortens its days without ever lengthening
    // them: 5 days under a cap of 3 gives 3, while 2 days stays 2. Without a cap the line's own
    // days stand.
    return { productUid, count: 1, leaseDay: cap === undefined ? leaseDay : Math.min(leaseDay, cap) }
  })
  return { kind, receivingType, addressId, lines }
}

/**
 * groupUid is present just when the payable found belongs to a group.
 */
const Payment = shape({
  orderUid: Type.String(),
  groupUid: Type.Optional(Type.String()),
  status: Type.Union([Type.Literal('open'), Type.Literal('paid'), Type.Literal('closed')]),
  amount: Type.Number(),
  payDate: Type.String(),
})

const Counts = shape({
  payment: Type.Integer(),
  delivery: Type.Integer(),
  incept: Type.Integer(),
  comment: Type.Integer(),
  revert: Type.Integer(),
})

/** Quotes, placing, and reading the caller's orders. */
export default function ordersRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>()
  const { db, payments } = ctx

  // The body schema names receivingType alone; orderRequestOf checks the rest inside the handler.
  const quote = { body: Receiving, response: answers(QuoteAnswer) }
  const placing = { body: Receiving, response: answers(Type.String()) }
  // Called as an argument to the placing functions, after priceOrder has returned, so a pricing
  // error is reported ahead of a remark that is too long.
  const remarkOf = (request: FastifyRequest) => checkRecord(request, Remark, request.body).remark ?? ''

  app.post('/market/v2/orders/leasehold/preparatory', { schema: quote }, async (request) => {
    const { userId } = request.session
    const q = priceOrder(db, userId, orderRequestOf(request, request.body, 'lease'), ctx.clock())
    return ok(quoteRecordOf(q, originOf(request)))
  })

  app.post('/market/v1/Orders/sale/confirm', { schema: quote }, async (request) => {
    const { userId } = request.session
    const q = priceOrder(db, userId, orderRequestOf(request, request.body, 'sale'), ctx.clock())
    return ok(quoteRecordOf(q, originOf(request)))
  })

  app.post('/market/v2/orders/leasehold', { schema: placing }, async (request) => {
    const { userId } = request.session
    // One clock reading serves both pricing and placing, so the two cannot disagree about the
    // time.
    const now = ctx.clock()
    const q = priceOrder(db, userId, orderRequestOf(request, request.body, 'lease'), now)
    return ok(placeLeaseGroup(db, payments, userId, q, remarkOf(request), now))
  })

  app.post('/market/v1/Orders/sale/build', { schema: placing }, async (request) => {
    const { userId } = request.session
    const now = ctx.clock()
    const q = priceOrder(db, userId, orderRequestOf(request, request.body, 'sale'), now)
    return ok(placeSale(db, payments, userId, q, remarkOf(request), now))
  })

  const list = { querystring: ListQuery, response: answers(pageAnswer(OrderAnswer)) }
  app.get('/market/v1/Orders/Page', { schema: list }, async (request) => {
    const { userId } = request.session
    payments.closeExpired(userId)
    const page = pageOf(request.query)
    const status = request.query.orderStatus ?? 0
    // Three outcomes: 0 or no status gives null, a listed status such as 5 is kept, and an
    // unlisted one such as 12 gives -1. The -1 keeps an unknown status from being taken for no
    // filter. Page and count must get the same filter, or the total would not fit the records.
    const filter = status && LIST_STATUSES.has(status) ? status : status ? -1 : null
    const origin = originOf(request)
    // The non-null assertion relies on each uid just read still having a record; nothing is
    // awaited between the two reads.
    const records = pageOfOrderUids(db, userId, filter, page).map((uid) => orderRecord(db, uid, origin)!)
    return ok(pageReply(records, page, countOrders(db, userId, filter)))
  })

  const detail = { params: OrderUidParams, response: answers(OrderAnswer) }
  app.get('/market/v1/orders/Detail/:orderUid', { schema: detail }, async (request) => {
    const { userId } = request.session
    payments.closeExpired(userId)
    // orderDetailRecord is not told who is asking, so the call that receives the user id must come
    // first.
    loadOrderHead(db, request.params.orderUid, userId)
    const record = orderDetailRecord(db, request.params.orderUid, originOf(request))
    if (!record) throw notFound('订单不存在')
    return ok(record)
  })

  // What paying an order stands at: its own payable (a purchase, a debt) or its group's (a rental).
  const pay = { params: OrderUidParams, response: answers(Payment) }
  app.get('/market/v1/orders/pay/:orderUid', { schema: pay }, async (request) => {
    const { userId } = request.session
    payments.closeExpired(userId)
    const { orderUid } = request.params
    loadOrderHead(db, orderUid, userId)
    const { groupUid } = orderExtra(db, orderUid)
    // The order's own payable wins; the group's is tried when there is none and the order has a
    // groupUid.
    const payable = payments.find(orderUid) ?? (groupUid ? payments.find(groupUid) : undefined)
    if (!payable) throw notFound('该订单没有待支付的款项')
    // The amount is converted from fen to yuan, and payDate is an empty string until a paid time
    // exists.
    return ok({
      orderUid,
      ...(payable.isGroup ? { groupUid: payable.uid } : {}),
      status: payable.status,
      amount: toYuan(payable.amountFen),
      payDate: payable.paidTime ? formatDateTime(payable.paidTime) : '',
    })
  })

  app.get('/market/v1/Orders/Summary', { schema: { response: answers(Counts) } }, async (request) => {
    const { userId } = request.session
    payments.closeExpired(userId)
    const count = (status: number) => countOrders(db, userId, status)
    return ok({
      payment: count(ORDER_STATUS.paid),
      delivery: count(ORDER_STATUS.paid),
      incept: count(ORDER_STATUS.awaitingReceipt),
      comment: count(ORDER_STATUS.toReview),
      revert: count(ORDER_STATUS.toReturn),
    })
  })
}
