import type { FastifyInstance } from 'fastify'
import type { Context } from '../../lib/context.ts'
import { originOf } from '../../lib/context.ts'
import { formatDateTime } from '../../lib/clock.ts'
import { notFound, ok } from '../../lib/envelope.ts'
import { toYuan } from '../../lib/money.ts'
import { asInput, optText, pageReply, type Input } from '../../lib/input.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { optInt, pageOf, paging, record } from '../../scopes/schema.ts'
import { readOrderRequest } from '../../lib/orders/order-request.ts'
import { priceOrder } from '../../lib/orders/pricing.ts'
import { placeLeaseGroup, placeSale } from '../../lib/orders/place.ts'
import { orderDetailRecord, orderRecord, quoteRecord as quoteRecordOf } from '../../lib/orders/record.ts'
import { loadOrderHead, ORDER_STATUS } from '../../lib/orders/status.ts'

const ListQuery = record({ ...paging('pageSize'), orderStatus: optInt('订单状态', 0, 99) })

/** Statuses the list's tabs ask for, and what the summary counts. */
const LIST_STATUSES = new Set<number>([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 14, 15, 16, 17])

/** Quotes, placing, and reading the caller's orders. */
export default function ordersRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>()
  const { db, payments } = ctx

  const remarkOf = (body: unknown) => optText(asInput(body), 'remark', '留言', 50) ?? ''

  app.post<{ Body: Input }>('/market/v2/orders/leasehold/preparatory', async (request) => {
    const { userId } = request.session
    const quote = priceOrder(db, userId, readOrderRequest(request.body, 'lease'), ctx.clock())
    return ok(quoteRecordOf(quote, originOf(request)))
  })

  app.post<{ Body: Input }>('/market/v1/Orders/sale/confirm', async (request) => {
    const { userId } = request.session
    const quote = priceOrder(db, userId, readOrderRequest(request.body, 'sale'), ctx.clock())
    return ok(quoteRecordOf(quote, originOf(request)))
  })

  app.post<{ Body: Input }>('/market/v2/orders/leasehold', async (request) => {
    const { userId } = request.session
    const now = ctx.clock()
    const quote = priceOrder(db, userId, readOrderRequest(request.body, 'lease'), now)
    return ok(placeLeaseGroup(db, payments, userId, quote, remarkOf(request.body), now))
  })

  app.post<{ Body: Input }>('/market/v1/Orders/sale/build', async (request) => {
    const { userId } = request.session
    const now = ctx.clock()
    const quote = priceOrder(db, userId, readOrderRequest(request.body, 'sale'), now)
    return ok(placeSale(db, payments, userId, quote, remarkOf(request.body), now))
  })

  app.get('/market/v1/Orders/Page', { schema: { querystring: ListQuery } }, async (request) => {
    const { userId } = request.session
    payments.closeExpired(userId)
    const page = pageOf(request.query)
    const status = request.query.orderStatus ?? 0
    const filter = status && LIST_STATUSES.has(status) ? status : status ? -1 : null
    const where = 'user_id = ? AND (? IS NULL OR status = ?)'
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get(userId, filter, filter) as {
        n: number
      }
    ).n
    const uids = db
      .prepare(
        `SELECT order_uid AS uid FROM orders WHERE ${where} ORDER BY create_time DESC, rowid DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, filter, filter, page.pageSize, page.offset) as { uid: string }[]
    const origin = originOf(request)
    return ok(
      pageReply(
        uids.map((u) => orderRecord(db, u.uid, origin)!),
        page,
        total,
      ),
    )
  })

  app.get<{ Params: { orderUid: string } }>('/market/v1/orders/Detail/:orderUid', async (request) => {
    const { userId } = request.session
    payments.closeExpired(userId)
    loadOrderHead(db, request.params.orderUid, userId)
    const record = orderDetailRecord(db, request.params.orderUid, originOf(request))
    if (!record) throw notFound('订单不存在')
    return ok(record)
  })

  // What paying an order stands at: its own payable (a purchase, a debt) or its group's (a rental).
  app.get<{ Params: { orderUid: string } }>('/market/v1/orders/pay/:orderUid', async (request) => {
    const { userId } = request.session
    payments.closeExpired(userId)
    const { orderUid } = request.params
    loadOrderHead(db, orderUid, userId)
    const group = db.prepare('SELECT group_uid AS g FROM orders WHERE order_uid = ?').get(orderUid) as {
      g: string | null
    }
    const payable = payments.find(orderUid) ?? (group.g ? payments.find(group.g) : undefined)
    if (!payable) throw notFound('该订单没有待支付的款项')
    return ok({
      orderUid,
      ...(payable.isGroup ? { groupUid: payable.uid } : {}),
      status: payable.status,
      amount: toYuan(payable.amountFen),
      payDate: payable.paidTime ? formatDateTime(payable.paidTime) : '',
    })
  })

  app.get('/market/v1/Orders/Summary', async (request) => {
    const { userId } = request.session
    payments.closeExpired(userId)
    const count = (status: number) =>
      (
        db
          .prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = ?')
          .get(userId, status) as {
          n: number
        }
      ).n
    return ok({
      payment: count(ORDER_STATUS.paid),
      delivery: count(ORDER_STATUS.paid),
      incept: count(ORDER_STATUS.awaitingReceipt),
      comment: count(ORDER_STATUS.toReview),
      revert: count(ORDER_STATUS.toReturn),
    })
  })
}
