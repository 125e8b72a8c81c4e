import type { FastifyInstance } from 'fastify'
import type { Context } from '../../lib/context.ts'
import { originOf } from '../../lib/context.ts'
import { ok } from '../../lib/envelope.ts'
import { asInput, int, mobile, optInt, text, type Input } from '../../lib/input.ts'
import { yuanToFen } from '../../lib/money.ts'
import { createCharge } from '../../lib/orders/charges.ts'
import { orderRecord } from '../../lib/orders/record.ts'
import { userIdByMobile } from '../../repositories/users.ts'

/** The staff's view of orders and payables, and the debts they raise. */
export default function orderRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, payments } = ctx

  /** A user's orders, newest first, as the app sees them, with what has been paid for them. */
  app.get<{ Querystring: Input }>('/orders', async (request) => {
    const userId = userIdByMobile(db, mobile(asInput(request.query)))
    payments.closeExpired(userId)
    const origin = originOf(request)
    const rows = db
      .prepare('SELECT order_uid AS uid FROM orders WHERE user_id = ? ORDER BY create_time DESC, rowid DESC')
      .all(userId) as { uid: string }[]
    return ok(rows.map((r) => orderRecord(db, r.uid, origin)!))
  })

  /** The user's payables and their state (open, paid, closed). */
  app.get<{ Querystring: Input }>('/payments', async (request) => {
    const userId = userIdByMobile(db, mobile(asInput(request.query)))
    payments.closeExpired(userId)
    return ok(
      db
        .prepare(
          `SELECT uid, kind, ref, amount_fen / 100.0 AS amount, status, prepay_id AS prepayId FROM payables
           WHERE user_id = ? ORDER BY create_time DESC, rowid DESC`,
        )
        .all(userId),
    )
  })

  /**
   * A debt on a lease: `abnormalType` 1 overdue (`overdueDay` days of the pieces' rent) or 2 wear
   * (`abnormalAmount` in yuan, as assessed). Answers the debt order's uid.
   */
  app.post<{ Body: Input }>('/orders/charge', async (request) => {
    const body = asInput(request.body)
    const abnormalType = int(body, 'abnormalType', '补缴类型', 1, 2) as 1 | 2
    const originOrderUid = text(body, 'orderUid', '订单编号', 64)
    const overdueDay = optInt(body, 'overdueDay', '超时天数', 1, 3650)
    const amountFen = yuanToFen(body.abnormalAmount)
    return ok(
      createCharge(db, payments, { originOrderUid, abnormalType, overdueDay, amountFen }, ctx.clock()),
    )
  })
}
