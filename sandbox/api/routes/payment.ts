import type { FastifyInstance } from 'fastify'
import type { Context } from '../../lib/context.ts'
import { ok } from '../../lib/envelope.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { record, text } from '../../scopes/schema.ts'

const OrderPlacing = record({ orderUid: text('订单编号', 64) })
const GroupPlacing = record({ groupUid: text('订单组编号', 64) })

/** WeChat Pay placing: v1 by orderUid, v2 by groupUid (the sandbox cashier settles it). */
export default function paymentRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>()
  const { payments } = ctx

  app.post('/market/v1/Payment/Wechat/Place', { schema: { body: OrderPlacing } }, async (request) => {
    const { userId } = request.session
    const uid = request.body.orderUid
    return ok(payments.place(userId, uid, false))
  })

  app.post('/market/v2/Payment/Wechat/Place', { schema: { body: GroupPlacing } }, async (request) => {
    const { userId } = request.session
    const uid = request.body.groupUid
    return ok(payments.place(userId, uid, true))
  })
}
