/*
 * Serves the staff page for members' money: withdrawals to pay out or refuse, and pending rewards
 * that can be made to arrive at once. The GET route renders both tables from the database. Each
 * form posts to a route that makes its change through `act`, which then redirects to the page, or
 * renders it with the refusal as a notice. Amounts are held in fen and turned into yuan only for
 * display.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Static } from 'typebox'
import type { Context } from '../../lib/context.ts'
import { formatDateTime } from '../../lib/clock.ts'
import { ApiError } from '../../lib/envelope.ts'
import { toYuan } from '../../lib/money.ts'
import { settleWithdrawal } from '../../lib/wallet.ts'
import { rewardsArriveNow } from '../../lib/rewards.ts'
import { CONSOLE, escapeHtml, sendPage } from '../page.ts'
import { userIdByMobile } from '../../repositories/users.ts'
import { listWithdrawals } from '../../repositories/withdrawals.ts'
import { pendingRewardsByMember } from '../../repositories/rewards.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import * as field from '../../scopes/schema.ts'
import { checkRecord, record } from '../../scopes/schema.ts'

const PATH = '/wallet'
const PAGE = `${CONSOLE}${PATH}`
/**
 * Keyed by the status stored with a withdrawal; the table falls back to the raw status for one not
 * listed here.
 */
const STATES: Record<string, string> = { pending: '待处理', done: '已打款', refused: '已拒绝' }

/**
 * Part of the route's schema, so an id that is not a whole number from 1 up is refused before the
 * handler, and `act` never sees it.
 */
const Withdrawal = record({ id: field.int('提现编号', 1, Number.MAX_SAFE_INTEGER) })
const Decision = record({ reason: field.optText('原因', 100) })
// a refusal of the member's number is shown on the page
const Member = record({ mobile: field.mobile() })

/** The staff's withdrawals (pay out or refuse) and the rewards still on their way (let them arrive now). */
export default function walletRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  const render = (reply: FastifyReply, notice = '') => {
    const withdrawals = listWithdrawals(db, null, 200)
    const pending = pendingRewardsByMember(db)
    const cell = (v: unknown) => `<td>${escapeHtml(v)}</td>`
    // The result goes into its table cell without passing through `cell`, so the reason has to be
    // escaped here. Once a withdrawal is no longer pending, its reason takes the place of the
    // forms.
    const actions = (w: (typeof withdrawals)[number]) =>
      w.status === 'pending'
        ? `<form method="post" action="${PAGE}/withdrawals/${w.withdrawalId}/complete"><button>打款</button></form>
<form method="post" action="${PAGE}/withdrawals/${w.withdrawalId}/refuse"><input name="reason" placeholder="拒绝原因"><button>拒绝</button></form>`
        : escapeHtml(w.reason)
    // The fee comes out of the amount and is not added to it: 10000 fen with a fee of 100 shows as
    // 100, 1 and 99 yuan. The subtraction is done in fen, before the conversion, to stay in whole
    // numbers.
    const body = `${notice ? `<p class="notice">${escapeHtml(notice)}</p>` : ''}<h1>提现与奖励</h1>
<h2>提现</h2><table><tr><th>编号</th><th>手机号</th><th>金额</th><th>手续费</th><th>到账</th><th>银行卡</th><th>开户银行</th><th>姓名</th><th>时间</th><th>状态</th><th></th></tr>
${withdrawals
  .map(
    (w) =>
      `<tr>${[
        w.withdrawalId,
        w.mobile,
        toYuan(w.amountFen),
        toYuan(w.feeFen),
        toYuan(w.amountFen - w.feeFen),
        w.bankAccount,
        w.bankName,
        w.name,
        formatDateTime(w.createTime),
        STATES[w.status] ?? w.status,
      ]
        .map(cell)
        .join('')}<td>${actions(w)}</td></tr>`,
  )
  .join('')}</table>
<h2>待到账奖励</h2><table><tr><th>手机号</th><th>笔数</th><th>金额</th><th>最早到账</th><th></th></tr>
${pending
  .map(
    (p) =>
      `<tr>${[p.mobile, p.count, toYuan(p.fen), formatDateTime(p.firstArrival)].map(cell).join('')}<td><form method="post" action="${PAGE}/rewards/arrive"><input type="hidden" name="mobile" value="${escapeHtml(p.mobile)}"><button>立即到账</button></form></td></tr>`,
  )
  .join('')}</table>`
    return sendPage(reply, {
      title: '提现与奖励 · Tesmira 沙箱',
      style: 'form{display:inline-block;margin-right:6px}',
      body,
    })
  }

  /** Runs a staff action; a refusal of the rules is shown on the page instead of an error. */
  const act = async (reply: FastifyReply, run: () => void) => {
    // `run` has to do its work synchronously; a rejected promise would escape this catch and the
    // redirect would still be sent.
    try {
      run()
    } catch (error) {
      if (error instanceof ApiError) return render(reply, error.notification)
      throw error
    }
    return reply.redirect(PAGE, 303)
  }

  app.get(PATH, async (_request, reply) => render(reply))

  // Builds the handler for either outcome, so paying out and refusing differ only in the status
  // handed to `settleWithdrawal`.
  const decide =
    (to: 'done' | 'refused') =>
    async (
      request: { params: Static<typeof Withdrawal>; body: Static<typeof Decision> },
      reply: FastifyReply,
    ) => {
      // The payout form has no reason field, so a missing reason becomes an empty text.
      const reason = request.body.reason ?? ''
      return act(reply, () => settleWithdrawal(db, request.params.id, to, reason, ctx.clock()))
    }
  const decision = { params: Withdrawal, body: Decision }
  app.post(`${PATH}/withdrawals/:id/complete`, { schema: decision }, decide('done'))
  app.post(`${PATH}/withdrawals/:id/refuse`, { schema: decision }, decide('refused'))

  // No body schema on this route: the number is checked inside `act`, so that its refusal appears
  // as a notice.
  app.post(`${PATH}/rewards/arrive`, async (request, reply) =>
    act(reply, () => {
      const { mobile } = checkRecord(request, Member, request.body)
      // The form sends only the mobile number, so this acts on the member as a whole and not on
      // one chosen reward.
      rewardsArriveNow(db, userIdByMobile(db, mobile), ctx.clock())
    }),
  )
}
