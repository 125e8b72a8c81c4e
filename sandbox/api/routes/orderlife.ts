import type { FastifyInstance } from 'fastify'
import type { Context } from '../../lib/context.ts'
import { originOf } from '../../lib/context.ts'
import { notFound, ok } from '../../lib/envelope.ts'
import { Type } from 'typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Input } from '../../lib/input.ts'
import { int, optText, record } from '../../scopes/schema.ts'
import { cancelOrder, cancelRefund, requestRefund, signFor } from '../../lib/orders/life.ts'
import { orderRecord } from '../../lib/orders/record.ts'
import { loadOrderHead } from '../../lib/orders/status.ts'

type WithUid = { Params: { orderUid: string }; Body: Input }

const Refund = {
  params: record({ orderUid: Type.String() }),
  body: record({ reasonId: int('退款理由', 1, 4), reason: optText('退款说明', 200) }),
}

/** After payment: receipt, refunds, cancelling, tracking. */
export default function orderLifeRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>()
  const { db, payments } = ctx
  const uidOf = (params: { orderUid: string }) => String(params.orderUid ?? '')

  app.put<WithUid>('/market/v1/orders/SignFor/:orderUid', async (request) => {
    const { userId } = request.session
    signFor(db, uidOf(request.params), userId, ctx.clock())
    return ok(true)
  })

  app.post('/market/v1/orders/refund/:orderUid', { schema: Refund }, async (request) => {
    const { userId } = request.session
    const { reasonId } = request.body
    const reason = request.body.reason ?? ''
    requestRefund(db, uidOf(request.params), userId, reasonId, reason, ctx.clock())
    return ok(true)
  })

  app.get<WithUid>('/market/v1/orders/CancelRefund/:orderUid', async (request) => {
    const { userId } = request.session
    cancelRefund(db, uidOf(request.params), userId, ctx.clock())
    return ok(true)
  })

  app.delete<WithUid>('/market/v1/orders/Cancel/:orderUid', async (request) => {
    const { userId } = request.session
    payments.closeExpired(userId)
    cancelOrder(db, uidOf(request.params), userId, ctx.clock())
    return ok(true)
  })

  app.get<WithUid>('/market/v1/orders/express/:orderUid', async (request) => {
    const { userId } = request.session
    const orderUid = uidOf(request.params)
    loadOrderHead(db, orderUid, userId)
    const record = orderRecord(db, orderUid, originOf(request))
    if (!record) throw notFound('订单不存在')
    return ok(record.express ?? null)
  })
}
