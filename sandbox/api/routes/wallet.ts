/*
 * Shows a user's balances and movements and takes withdrawal requests. Amounts are handled in fen
 * and turned into yuan only for replies and messages. Each route credits the rewards that have
 * arrived before it goes on, so even the GET routes may write, and what they show includes those
 * rewards.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Context } from '../../lib/context.ts'
import { formatDateTime } from '../../lib/clock.ts'
import { badRequest, ok } from '../../lib/envelope.ts'
import { pageReply } from '../../lib/input.ts'
import { answers, checkRecord, pageOf, paging, record, shape, text, yuan } from '../../scopes/schema.ts'
import { toYuan, yuanToFen } from '../../lib/money.ts'
import {
  balanceFen,
  compensationFen,
  depositFen,
  feeFen,
  requestWithdrawal,
  WITHDRAWAL_NOTES as DEFAULT_NOTES,
} from '../../lib/wallet.ts'
import { creditArrivedRewards } from '../../lib/rewards.ts'
import { countShownMovements, shownMovements } from '../../repositories/ledger.ts'
import { Int, Money, PageOf, Str } from '../shapes.ts'

/**
 * The first digit plus 15 or 18 more: 16 or 19 digits with no leading zero, so 17 or 18 digits are
 * refused.
 */
const BANK_ACCOUNT = /^[1-9](\d{15}|\d{18})$/

/** The amount and the account come first: a wrong account number is named before the bank and the name. */
const Withdrawal = record({ amount: yuan('提现金额'), bankAccount: text('银行账号', 30) })
const Payee = record({ bankName: text('开户银行', 20), name: text('姓名', 20) })

const Wallet = shape({ balance: Money, deposit: Money, compensation: Money })
const Movement = shape({
  createTime: Str,
  title: Str,
  /** + toward the user. */
  amount: Money,
  note: Str,
})
export default function walletRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>()
  const { db, payments } = ctx

  app.get('/market/v2/Wallet', { schema: { response: answers(Wallet) } }, async (request) => {
    const { userId } = request.session
    const now = ctx.clock()
    // Both calls must come before the balances are read, or the reply would show sums that are not
    // yet settled up to `now`.
    payments.closeExpired(userId, now)
    creditArrivedRewards(db, userId, now)
    return ok({
      balance: toYuan(balanceFen(db, userId)),
      deposit: toYuan(depositFen(db, userId)),
      compensation: toYuan(compensationFen(db, userId)),
    })
  })

  const records = { querystring: record(paging('pageSize')), response: answers(PageOf(Movement)) }
  app.get('/market/v2/Wallet/Records/Page', { schema: records }, async (request) => {
    const { userId } = request.session
    const page = pageOf(request.query)
    creditArrivedRewards(db, userId, ctx.clock())
    // Counted after the crediting, so that the total and the rows cover the same movements.
    const total = countShownMovements(db, userId)
    // A movement without a note of its own shows the default for its kind, or a blank where there
    // is none.
    const rows = shownMovements(db, userId, page.pageSize, page.offset).map((r) => ({
      createTime: formatDateTime(r.t),
      title: r.title,
      amount: toYuan(r.fen),
      note: r.note || DEFAULT_NOTES[r.kind] || '',
    }))
    return ok(pageReply(rows, page, total))
  })

  const withdrawal = { body: Withdrawal, response: answers(Int) }
  app.post('/market/v2/Wallet/Withdraw', { schema: withdrawal }, async (request) => {
    const { userId } = request.session
    // The `!` relies on the body schema's yuan check having refused amounts that do not convert.
    const amountFen = yuanToFen(request.body.amount)!
    const { bankAccount } = request.body
    if (!BANK_ACCOUNT.test(bankAccount)) throw badRequest('银行账号不正确')
    const { bankName, name } = checkRecord(request, Payee, request.body)
    const fee = feeFen(amountFen)
    // The fee must not use up the whole amount: with a fee of 200 fen, 200 is refused and 201
    // passes.
    if (amountFen <= fee) throw badRequest(`提现金额需大于手续费¥${toYuan(fee)}`)
    const now = ctx.clock()
    creditArrivedRewards(db, userId, now)
    const id = requestWithdrawal(db, { userId, amountFen, feeFen: fee, bankAccount, bankName, name }, now)
    return ok(id)
  })
}
