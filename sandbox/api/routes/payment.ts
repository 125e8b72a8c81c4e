import type { FastifyInstance } from 'fastify'
import type { Context } from '../../lib/context.ts'
import { ok } from '../../lib/envelope.ts'
import { asInput, text, type Input } from '../../lib/input.ts'

/** WeChat Pay placing: v1 by orderUid, v2 by groupUid (the sandbox cashier settles it). */
export default function paymentRoutes(app: FastifyInstance, ctx: Context): void {
  const { payments } = ctx

  app.post<{ Body: Input }>('/market/v1/Payment/Wechat/Place', async (request) => {
    const { userId } = request.session
    const uid = text(asInput(request.body), 'orderUid', '订单编号', 64)
    return ok(payments.place(userId, uid, false))
  })

  app.post<{ Body: Input }>('/market/v2/Payment/Wechat/Place', async (request) => {
    const { userId } = request.session
    const uid = text(asInput(request.body), 'groupUid', '订单组编号', 64)
    return ok(payments.place(userId, uid, true))
  })
}
