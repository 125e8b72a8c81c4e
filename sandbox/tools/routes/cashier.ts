import type { FastifyInstance } from 'fastify'
import type { Context } from '../../lib/context.ts'
import { ok } from '../../lib/envelope.ts'
import { toYuan } from '../../lib/money.ts'
import { Type } from 'typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { answers, record, shape, text } from '../../scopes/schema.ts'
import { Money } from '../../api/shapes.ts'

const Settled = shape({
  status: Type.Union([Type.Literal('open'), Type.Literal('paid'), Type.Literal('closed')]),
  amount: Money,
})

/** The sandbox cashier: settles a placed payment as WeChat's notification would. */
export default function cashierRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>()
  const { payments } = ctx

  // Plays WeChat's notification: the app's cashier sheet posts here on "确认支付".
  const confirm = { body: record({ prepayId: text('支付单号', 64) }), response: answers(Settled) }
  app.post('/cashier/confirm', { schema: confirm }, async (request) => {
    const p = payments.confirm(request.body.prepayId)
    return ok({ status: p.status, amount: toYuan(p.amountFen) })
  })
}
