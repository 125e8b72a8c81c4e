import type { FastifyInstance } from 'fastify'
import type { Context } from '../../lib/context.ts'
import { ok } from '../../lib/envelope.ts'
import { toYuan } from '../../lib/money.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { record, text } from '../../scopes/schema.ts'

/** The sandbox cashier: settles a placed payment as WeChat's notification would. */
export default function cashierRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>()
  const { payments } = ctx

  // Plays WeChat's notification: the app's cashier sheet posts here on "确认支付".
  app.post(
    '/cashier/confirm',
    { schema: { body: record({ prepayId: text('支付单号', 64) }) } },
    async (request) => {
      const { prepayId } = request.body
      const p = payments.confirm(prepayId)
      return ok({ status: p.status, amount: toYuan(p.amountFen) })
    },
  )
}
