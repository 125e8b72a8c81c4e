import type { FastifyInstance } from 'fastify'
import type { Context } from '../lib/context.ts'
import { ok } from '../lib/envelope.ts'
import { toYuan } from '../lib/money.ts'
import { asInput, text, type Input } from '../lib/input.ts'

/** WeChat Pay placing (v1 by orderUid, v2 by groupUid) and the sandbox cashier that settles it. */
export function paymentRoutes(app: FastifyInstance, ctx: Context): void {
  const { payments } = ctx

  app.post<{ Body: Input }>('/api/market/v1/Payment/Wechat/Place', async (request) => {
    const { userId } = ctx.sessions.require(request)
    const uid = text(asInput(request.body), 'orderUid', '订单编号', 64)
    return ok(payments.place(userId, uid, false))
  })

  app.post<{ Body: Input }>('/api/market/v2/Payment/Wechat/Place', async (request) => {
    const { userId } = ctx.sessions.require(request)
    const uid = text(asInput(request.body), 'groupUid', '订单组编号', 64)
    return ok(payments.place(userId, uid, true))
  })

  // Plays WeChat's notification: the app's cashier sheet posts here on "确认支付".
  app.post<{ Body: Input }>('/sandbox/cashier/confirm', async (request) => {
    const prepayId = text(asInput(request.body), 'prepayId', '支付单号', 64)
    const p = payments.confirm(prepayId)
    return ok({ status: p.status, amount: toYuan(p.amountFen) })
  })
}
