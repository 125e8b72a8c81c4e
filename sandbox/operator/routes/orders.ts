import type { FastifyInstance } from 'fastify'
import type { Context } from '../../lib/context.ts'
import { originOf } from '../../lib/context.ts'
import { ok } from '../../lib/envelope.ts'
import { yuanToFen } from '../../lib/money.ts'
import { createCharge } from '../../lib/orders/charges.ts'
import { orderRecord } from '../../lib/orders/record.ts'
import { pageOfOrderUids } from '../../repositories/orders.ts'
import { payablesOfUser } from '../../repositories/payables.ts'
import { userIdByMobile } from '../../repositories/users.ts'
import { Type } from 'typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import * as field from '../../scopes/schema.ts'
import { answers, record, shape } from '../../scopes/schema.ts'
import { OrderAnswer } from '../../api/order-schemas.ts'
import { Str, Money } from '../../api/shapes.ts'

const ByMobile = record({ mobile: field.mobile() })
const Charge = record({
  abnormalType: field.int('补缴类型', 1, 2),
  orderUid: field.text('订单编号', 64),
  overdueDay: field.optInt('超时天数', 1, 3650),
  // read by the yuan reader; the charge refuses what is no amount
  abnormalAmount: Type.Optional(Type.Unknown()),
})

const Payable = shape({
  uid: Str,
  kind: Str,
  ref: Str,
  amount: Money,
  status: Type.Union([Type.Literal('open'), Type.Literal('paid'), Type.Literal('closed')]),
  prepayId: Type.Union([Str, Type.Null()]),
})

/** The staff's view of orders and payables, and the debts they raise. */
export default function orderRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>()
  const { db, payments } = ctx

  /** A user's orders, newest first, as the app sees them, with what has been paid for them. */
  const orders = { querystring: ByMobile, response: answers(Type.Array(OrderAnswer)) }
  app.get('/orders', { schema: orders }, async (request) => {
    const userId = userIdByMobile(db, request.query.mobile)
    payments.closeExpired(userId)
    const origin = originOf(request)
    // every order: SQLite reads a limit of -1 as none
    const all = pageOfOrderUids(db, userId, null, { pageSize: -1, offset: 0 })
    return ok(all.map((uid) => orderRecord(db, uid, origin)!))
  })

  /** The user's payables and their state (open, paid, closed). */
  const payables = { querystring: ByMobile, response: answers(Type.Array(Payable)) }
  app.get('/payments', { schema: payables }, async (request) => {
    const userId = userIdByMobile(db, request.query.mobile)
    payments.closeExpired(userId)
    return ok(payablesOfUser(db, userId))
  })

  /**
   * A debt on a lease: `abnormalType` 1 overdue (`overdueDay` days of the pieces' rent) or 2 wear
   * (`abnormalAmount` in yuan, as assessed). Answers the debt order's uid.
   */
  app.post('/orders/charge', { schema: { body: Charge, response: answers(Str) } }, async (request) => {
    const { body } = request
    const abnormalType = body.abnormalType as 1 | 2
    const originOrderUid = body.orderUid
    const { overdueDay } = body
    const amountFen = yuanToFen(body.abnormalAmount)
    return ok(
      createCharge(db, payments, { originOrderUid, abnormalType, overdueDay, amountFen }, ctx.clock()),
    )
  })
}
