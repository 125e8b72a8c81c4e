/*
 * Lists withdrawals for the staff, settles them as done or refused, and lets a user's pending
 * rewards arrive early. Amounts are handled in fen and turned into yuan only for the answer. Both
 * settlements share one handler maker and differ only in the target state.
 */
import type { FastifyInstance } from 'fastify'
import type { Context } from '../../lib/context.ts'
import { formatDateTime } from '../../lib/clock.ts'
import { ok } from '../../lib/envelope.ts'
import { toYuan } from '../../lib/money.ts'
import { settleWithdrawal } from '../../lib/wallet.ts'
import { rewardsArriveNow } from '../../lib/rewards.ts'
import { userIdByMobile } from '../../repositories/users.ts'
import { listWithdrawals } from '../../repositories/withdrawals.ts'
import { Type, type Static } from 'typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import * as field from '../../scopes/schema.ts'
import { answers, record, shape } from '../../scopes/schema.ts'
import { Int, Str, Money } from '../../api/shapes.ts'

/**
 * The mobile is optional here, unlike for rewards, which belong to one user.
 */
const WithdrawalsQuery = record({ mobile: field.optText('手机号码', 11) })
const Decision = record({
  withdrawalId: field.int('提现编号', 1, Number.MAX_SAFE_INTEGER),
  reason: field.optText('原因', 100),
})
const ByMobile = record({ mobile: field.mobile() })

const Withdrawal = shape({
  withdrawalId: Int,
  mobile: Str,
  amount: Money,
  fee: Money,
  payout: Money,
  bankAccount: Str,
  bankName: Str,
  name: Str,
  status: Type.Union([Type.Literal('pending'), Type.Literal('done'), Type.Literal('refused')]),
  reason: Str,
  createTime: Str,
})

/** The staff's side of the wallet: withdrawals paid out or refused, rewards let in early. */
export default function walletRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  const withdrawals = { querystring: WithdrawalsQuery, response: answers(Type.Array(Withdrawal)) }
  app.get('/withdrawals', { schema: withdrawals }, async (request) => {
    const m = request.query.mobile
    // The payout is subtracted in whole fen before conversion: 10000 fen with a fee of 100 shows
    // as 100, 1 and 99 yuan. An empty mobile becomes null, the same as none sent.
    return ok(
      listWithdrawals(db, m || null).map(({ amountFen: a, feeFen: f, createTime: t, ...r }) => ({
        ...r,
        amount: toYuan(a),
        fee: toYuan(f),
        payout: toYuan(a - f),
        createTime: formatDateTime(t),
      })),
    )
  })

  // Returns a handler bound to one outcome. The reason is optional for both, a refusal included,
  // and is passed as an empty string when missing. True is sent once `settleWithdrawal` has
  // returned; if it throws, that answer is never reached.
  const settle = (to: 'done' | 'refused') => async (request: { body: Static<typeof Decision> }) => {
    settleWithdrawal(db, request.body.withdrawalId, to, request.body.reason ?? '', ctx.clock())
    return ok(true)
  }
  const decision = { body: Decision, response: answers(Type.Boolean()) }
  app.post('/withdrawals/complete', { schema: decision }, settle('done'))
  app.post('/withdrawals/refuse', { schema: decision }, settle('refused'))

  // Rewards wait 7 days; the staff (and the journeys) can let a user's pending rewards arrive now.
  // answers how many arrived
  app.post('/rewards/arrive', { schema: { body: ByMobile, response: answers(Int) } }, async (request) => {
    // The mobile is resolved first, so only this user's rewards are touched.
    const userId = userIdByMobile(db, request.body.mobile)
    return ok(rewardsArriveNow(db, userId, ctx.clock()))
  })
}
