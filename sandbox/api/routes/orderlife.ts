/*
 * Changes an order after it has been placed and reports its parcel tracking. The four changing
 * routes pass the order uid, the session's user id and the clock time to the order library, then
 * answer true. They ignore what those calls return, so a refusal has to arrive as a throw. The
 * tracking route reads without changing the order.
 */
import type { FastifyInstance } from 'fastify'
import type { Context } from '../../lib/context.ts'
import { originOf } from '../../lib/context.ts'
import { notFound, ok } from '../../lib/envelope.ts'
import { Type } from 'typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { answers, int, optText, record } from '../../scopes/schema.ts'
import { cancelOrder, cancelRefund, requestRefund, signFor } from '../../lib/orders/life.ts'
import { orderRecord } from '../../lib/orders/record.ts'
import { loadOrderHead } from '../../lib/orders/status.ts'
import { ExpressAnswer, OrderUidParams } from '../order-schemas.ts'

const done = { params: OrderUidParams, response: answers(Type.Boolean()) }

/**
 * Spreads the shared params and answer from done and adds a body: a reason id from 1 to 4 and an
 * optional note of up to 200.
 */
const Refund = {
  ...done,
  body: record({ reasonId: int('退款理由', 1, 4), reason: optText('退款说明', 200) }),
}

/** After payment: receipt, refunds, cancelling, tracking. */
export default function orderLifeRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>()
  const { db, payments } = ctx

  app.put('/market/v1/orders/SignFor/:orderUid', { schema: done }, async (request) => {
    const { userId } = request.session
    signFor(db, request.params.orderUid, userId, ctx.clock())
    return ok(true)
  })

  app.post('/market/v1/orders/refund/:orderUid', { schema: Refund }, async (request) => {
    const { userId } = request.session
    const { reasonId } = request.body
    // An omitted note becomes an empty string, so requestRefund gets a string either way.
    const reason = request.body.reason ?? ''
    requestRefund(db, request.params.orderUid, userId, reasonId, reason, ctx.clock())
    return ok(true)
  })

  app.get('/market/v1/orders/CancelRefund/:orderUid', { schema: done }, async (request) => {
    const { userId } = request.session
    cancelRefund(db, request.params.orderUid, userId, ctx.clock())
    return ok(true)
  })

  app.delete('/market/v1/orders/Cancel/:orderUid', { schema: done }, async (request) => {
    const { userId } = request.session
    // Runs before the cancel, so cancelOrder sees the order as closeExpired left it.
    payments.closeExpired(userId)
    cancelOrder(db, request.params.orderUid, userId, ctx.clock())
    return ok(true)
  })

  // A parcel not yet shipped has no tracking: null.
  const tracking = { params: OrderUidParams, response: answers(Type.Union([ExpressAnswer, Type.Null()])) }
  app.get('/market/v1/orders/express/:orderUid', { schema: tracking }, async (request) => {
    const { userId } = request.session
    const { orderUid } = request.params
    // orderRecord is not given the user id, so this call, which is, has to stay ahead of it.
    loadOrderHead(db, orderUid, userId)
    const record = orderRecord(db, orderUid, originOf(request))
    if (!record) throw notFound('订单不存在')
    return ok(record.express ?? null)
  })
}
