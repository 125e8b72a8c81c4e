import type { FastifyInstance } from 'fastify'
import type { Context } from '../../lib/context.ts'
import { originOf } from '../../lib/context.ts'
import { ok } from '../../lib/envelope.ts'
import { yuanToFen } from '../../lib/money.ts'
import { acceptReturn, chargeWear } from '../../lib/orders/lease/return.ts'
import { orderRecord } from '../../lib/orders/record.ts'
import { Type } from 'typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { answers, record, text } from '../../scopes/schema.ts'
import { OrderAnswer } from '../../api/order-schemas.ts'
import { Str } from '../../api/shapes.ts'

const ByOrder = record({ orderUid: text('订单编号', 64) })
// the amount is read by the yuan reader, refused by the charge when it is no amount
const Wear = record({ orderUid: text('订单编号', 64), abnormalAmount: Type.Optional(Type.Unknown()) })

/** The staff take returned pieces in, with or without a wear charge. */
export default function returnRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>()
  const { db, payments } = ctx
  const base = '/orders'
  const accept = { body: ByOrder, response: answers(OrderAnswer) }
  app.post(`${base}/accept-return`, { schema: accept }, async (request) => {
    const { orderUid } = request.body
    acceptReturn(db, orderUid, ctx.clock())
    return ok(orderRecord(db, orderUid, originOf(request)))
  })

  // answers the uid of the debt order raised for the wear
  app.post(`${base}/charge-wear`, { schema: { body: Wear, response: answers(Str) } }, async (request) => {
    const { orderUid, abnormalAmount } = request.body
    const amountFen = yuanToFen(abnormalAmount) ?? NaN
    return ok(chargeWear(db, payments, orderUid, amountFen, ctx.clock()))
  })
}
