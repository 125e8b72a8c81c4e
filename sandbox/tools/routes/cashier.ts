import type { FastifyInstance } from 'fastify'
import type { Context } from '../../lib/context.ts'
import { ok } from '../../lib/envelope.ts'
import { toYuan } from '../../lib/money.ts'
import { asInput, text, type Input } from '../../lib/input.ts'

/** The sandbox cashier: settles a placed payment as WeChat's notification would. */
export default function cashierRoutes(app: FastifyInstance, ctx: Context): void {
  const { payments } = ctx

  // Plays WeChat's notification: the app's cashier sheet posts here on "确认支付".
  app.post<{ Body: Input }>('/cashier/confirm', async (request) => {
    const prepayId = text(asInput(request.body), 'prepayId', '支付单号', 64)
    const p = payments.confirm(prepayId)
    return ok({ status: p.status, amount: toYuan(p.amountFen) })
  })
}
