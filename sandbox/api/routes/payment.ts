import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Context } from '../../lib/context.ts'
import { ok } from '../../lib/envelope.ts'
import { answers, record, shape, text } from '../../scopes/schema.ts'
import { Money, Str } from '../shapes.ts'

const OrderPlacing = record({ orderUid: text('订单编号', 64) })
const GroupPlacing = record({ groupUid: text('订单组编号', 64) })

/** WeChat Pay's parameters; the app hands them on whole and its cashier reads the prepay id and the amount. */
const Parameters = shape({
  appid: Str,
  partnerid: Str,
  prepayid: Str,
  prepayId: Str,
  package: Str,
  noncestr: Str,
  timestamp: Str,
  totalFee: Money,
})

/** WeChat Pay placing: v1 by orderUid, v2 by groupUid (the sandbox cashier settles it). */
export default function paymentRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>()
  const { payments } = ctx
  const byOrder = { body: OrderPlacing, response: answers(Parameters) }
  const byGroup = { body: GroupPlacing, response: answers(Parameters) }

  app.post('/market/v1/Payment/Wechat/Place', { schema: byOrder }, async ({ session, body }) =>
    ok(payments.place(session.userId, body.orderUid, false)),
  )
  app.post('/market/v2/Payment/Wechat/Place', { schema: byGroup }, async ({ session, body }) =>
    ok(payments.place(session.userId, body.groupUid, true)),
  )
}
