import type { FastifyInstance } from 'fastify'
import type { Context } from '../../lib/context.ts'
import { formatDateTime } from '../../lib/clock.ts'
import { ok } from '../../lib/envelope.ts'
import { asInput, int, mobile, optText, type Input } from '../../lib/input.ts'
import { toYuan } from '../../lib/money.ts'
import { rewardsArriveNow, settleWithdrawal } from '../../lib/wallet.ts'
import { userIdByMobile } from '../../repositories/users.ts'

/** The staff's side of the wallet: withdrawals paid out or refused, rewards let in early. */
export default function walletRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx

  app.get<{ Querystring: Input }>('/withdrawals', async (request) => {
    const m = optText(asInput(request.query), 'mobile', '手机号码', 11)
    const rows = db
      .prepare(
        `SELECT w.withdrawal_id AS withdrawalId, u.mobile, w.amount_fen AS amountFen, w.fee_fen AS feeFen,
         w.bank_account AS bankAccount, w.bank_name AS bankName, w.name, w.status, w.reason, w.create_time AS t
         FROM withdrawals w JOIN users u ON u.user_id = w.user_id
         WHERE (? IS NULL OR u.mobile = ?) ORDER BY w.withdrawal_id DESC`,
      )
      .all(m || null, m || null) as ({ amountFen: number; feeFen: number; t: number } & Record<
      string,
      unknown
    >)[]
    return ok(
      rows.map(({ amountFen: a, feeFen: f, t, ...r }) => ({
        ...r,
        amount: toYuan(a),
        fee: toYuan(f),
        payout: toYuan(a - f),
        createTime: formatDateTime(t),
      })),
    )
  })

  const settle = (to: 'done' | 'refused') => async (request: { body: unknown }) => {
    const body = asInput(request.body)
    const id = int(body, 'withdrawalId', '提现编号', 1, Number.MAX_SAFE_INTEGER)
    settleWithdrawal(db, id, to, optText(body, 'reason', '原因', 100) ?? '', ctx.clock())
    return ok(true)
  }
  app.post('/withdrawals/complete', settle('done'))
  app.post('/withdrawals/refuse', settle('refused'))

  // Rewards wait 7 days; the staff (and the journeys) can let a user's pending rewards arrive now.
  app.post<{ Body: Input }>('/rewards/arrive', async (request) => {
    const userId = userIdByMobile(db, mobile(asInput(request.body)))
    return ok(rewardsArriveNow(db, userId, ctx.clock()))
  })
}
