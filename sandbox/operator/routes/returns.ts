import type { FastifyInstance } from 'fastify'
import type { Context } from '../../lib/context.ts'
import { originOf } from '../../lib/context.ts'
import { ok } from '../../lib/envelope.ts'
import { asInput, text, type Input } from '../../lib/input.ts'
import { yuanToFen } from '../../lib/money.ts'
import { acceptReturn, chargeWear } from '../../lib/orders/lease-life.ts'
import { orderRecord } from '../../lib/orders/record.ts'

/** The staff take returned pieces in, with or without a wear charge. */
export default function returnRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, payments } = ctx
  const base = '/orders'
  app.post<{ Body: Input }>(`${base}/accept-return`, async (request) => {
    const orderUid = text(asInput(request.body), 'orderUid', '订单编号', 64)
    acceptReturn(db, orderUid, ctx.clock())
    return ok(orderRecord(db, orderUid, originOf(request)))
  })

  app.post<{ Body: Input }>(`${base}/charge-wear`, async (request) => {
    const body = asInput(request.body)
    const orderUid = text(body, 'orderUid', '订单编号', 64)
    const amountFen = yuanToFen(body.abnormalAmount) ?? NaN
    return ok(chargeWear(db, payments, orderUid, amountFen, ctx.clock()))
  })
}
