import type { FastifyInstance } from 'fastify'
import type { Context } from '../../lib/context.ts'
import { formatDateTime } from '../../lib/clock.ts'
import { badRequest, ok } from '../../lib/envelope.ts'
import { asInput, pageReply, text, type Input } from '../../lib/input.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { pageOf, paging, record } from '../../scopes/schema.ts'
import { recordMovement } from '../../lib/ledger.ts'
import { toYuan, yuanToFen } from '../../lib/money.ts'
import {
  balanceFen,
  compensationFen,
  depositFen,
  feeFen,
  withdrawalNote,
  WITHDRAWAL_NOTES as DEFAULT_NOTES,
} from '../../lib/wallet.ts'
import { creditArrivedRewards } from '../../lib/rewards.ts'

const BANK_ACCOUNT = /^[1-9](\d{15}|\d{18})$/
/**
 * The withdrawal's amount in fen: the shared yuan reader, stricter about what it is given (a number is read
 * as written, so 12.345 is refused rather than rounded; nothing or zero is refused).
 */
function amountFen(input: Input): number {
  const v = input.amount
  const written = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!written) throw badRequest('提现金额不能为空')
  const fen = yuanToFen(written)
  if (fen === undefined || !Number.isSafeInteger(fen) || fen <= 0) throw badRequest('提现金额格式不正确')
  return fen
}

export default function walletRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>()
  const { db, payments } = ctx

  app.get('/market/v2/Wallet', async (request) => {
    const { userId } = request.session
    const now = ctx.clock()
    payments.closeExpired(userId, now)
    creditArrivedRewards(db, userId, now)
    return ok({
      balance: toYuan(balanceFen(db, userId)),
      deposit: toYuan(depositFen(db, userId)),
      compensation: toYuan(compensationFen(db, userId)),
    })
  })

  // Deposits held are bookkeeping of the business, not money moving: the payment row already shows it.
  app.get(
    '/market/v2/Wallet/Records/Page',
    { schema: { querystring: record(paging('pageSize')) } },
    async (request) => {
      const { userId } = request.session
      const page = pageOf(request.query)
      creditArrivedRewards(db, userId, ctx.clock())
      const where = "WHERE user_id = ? AND kind <> 'deposit-held'"
      const total = (db.prepare(`SELECT COUNT(*) AS n FROM ledger ${where}`).get(userId) as { n: number }).n
      const rows = db
        .prepare(
          `SELECT kind, amount_fen AS fen, title, note, create_time AS t FROM ledger ${where}
         ORDER BY create_time DESC, entry_id DESC LIMIT ? OFFSET ?`,
        )
        .all(userId, page.pageSize, page.offset) as {
        kind: string
        fen: number
        title: string
        note: string
        t: number
      }[]
      const records = rows.map((r) => ({
        createTime: formatDateTime(r.t),
        title: r.title,
        amount: toYuan(r.fen),
        note: r.note || DEFAULT_NOTES[r.kind] || '',
      }))
      return ok(pageReply(records, page, total))
    },
  )

  app.post<{ Body: Input }>('/market/v2/Wallet/Withdraw', async (request) => {
    const { userId } = request.session
    const body = asInput(request.body)
    const fen = amountFen(body)
    const bankAccount = text(body, 'bankAccount', '银行账号', 30)
    if (!BANK_ACCOUNT.test(bankAccount)) throw badRequest('银行账号不正确')
    const bankName = text(body, 'bankName', '开户银行', 20)
    const name = text(body, 'name', '姓名', 20)
    const fee = feeFen(fen)
    if (fen <= fee) throw badRequest(`提现金额需大于手续费¥${toYuan(fee)}`)
    const now = ctx.clock()
    creditArrivedRewards(db, userId, now)
    return db.transaction(() => {
      if (fen > balanceFen(db, userId)) throw badRequest('提现金额不能大于余额')
      const id = Number(
        db
          .prepare(
            `INSERT INTO withdrawals (user_id, amount_fen, fee_fen, bank_account, bank_name, name, create_time)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(userId, fen, fee, bankAccount, bankName, name, now).lastInsertRowid,
      )
      recordMovement(
        db,
        {
          userId,
          kind: 'withdrawal',
          amountFen: -fen,
          title: '提现',
          note: withdrawalNote({ bankAccount, feeFen: fee }, 'pending'),
          ref: `withdrawal:${id}`,
        },
        now,
      )
      return ok(id)
    })()
  })
}
