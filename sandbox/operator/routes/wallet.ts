import type { FastifyInstance } from 'fastify'
import type { Context } from '../../lib/context.ts'
import { formatDateTime } from '../../lib/clock.ts'
import { ok } from '../../lib/envelope.ts'
import { toYuan } from '../../lib/money.ts'
import { settleWithdrawal } from '../../lib/wallet.ts'
import { rewardsArriveNow } from '../../lib/rewards.ts'
import { userIdByMobile } from '../../repositories/users.ts'
import type { Static } from 'typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import * as field from '../../scopes/schema.ts'
import { record } from '../../scopes/schema.ts'

const WithdrawalsQuery = record({ mobile: field.optText('手机号码', 11) })
const Decision = record({
  withdrawalId: field.int('提现编号', 1, Number.MAX_SAFE_INTEGER),
  reason: field.optText('原因', 100),
})
const ByMobile = record({ mobile: field.mobile() })

/** The staff's side of the wallet: withdrawals paid out or refused, rewards let in early. */
export default function walletRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  app.get('/withdrawals', { schema: { querystring: WithdrawalsQuery } }, async (request) => {
    const m = request.query.mobile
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

  const settle = (to: 'done' | 'refused') => async (request: { body: Static<typeof Decision> }) => {
    settleWithdrawal(db, request.body.withdrawalId, to, request.body.reason ?? '', ctx.clock())
    return ok(true)
  }
  app.post('/withdrawals/complete', { schema: { body: Decision } }, settle('done'))
  app.post('/withdrawals/refuse', { schema: { body: Decision } }, settle('refused'))

  // Rewards wait 7 days; the staff (and the journeys) can let a user's pending rewards arrive now.
  app.post('/rewards/arrive', { schema: { body: ByMobile } }, async (request) => {
    const userId = userIdByMobile(db, request.body.mobile)
    return ok(rewardsArriveNow(db, userId, ctx.clock()))
  })
}
