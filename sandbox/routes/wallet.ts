/*
 * Serves a user's wallet totals, movement history and withdrawal requests, and lets the staff
 * settle withdrawals or release waiting rewards. Amounts arrive and leave as yuan but are whole
 * fen in between. The user's routes call creditArrivedRewards before they read the ledger or the
 * balance, so rewards that are due count already. A withdrawal request writes its own row and a
 * negative ledger movement together, and the staff later complete or refuse it through
 * settleWithdrawal.
 */
import type { FastifyInstance } from 'fastify'
import type { Context } from '../lib/context.ts'
import { formatDateTime } from '../lib/clock.ts'
import { badRequest, notFound, ok } from '../lib/envelope.ts'
import { asInput, int, mobile, optText, paging, pageReply, text, type Input } from '../lib/input.ts'
import { recordMovement } from '../lib/ledger.ts'
import { toYuan } from '../lib/money.ts'
import {
  balanceFen,
  compensationFen,
  depositFen,
  feeFen,
  settleWithdrawal,
  withdrawalNote,
  WITHDRAWAL_NOTES as DEFAULT_NOTES,
} from '../lib/wallet.ts'
import { creditArrivedRewards, earnRewards, rewardsArriveNow } from '../lib/rewards.ts'

/**
 * Sixteen or nineteen digits in all, the first not zero: one digit followed by 15 or 18 more.
 */
const BANK_ACCOUNT = /^[1-9](\d{15}|\d{18})$/
const YUAN = /^\d+(\.\d{1,2})?$/

/** An amount in yuan with at most two decimals, as whole fen. */
function amountFen(input: Input): number {
  // Works on the written digits, not on a fraction, so no rounding creeps in: 6.5 splits into 6
  // and 5, the 5 is padded to 50, and the result is 650 fen. The pattern refuses 12.345 and 1e3,
  // while 0.00 passes it and is stopped by the check for a positive amount.
  const v = input.amount
  const written = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!written) throw badRequest('提现金额不能为空')
  if (!YUAN.test(written)) throw badRequest('提现金额格式不正确')
  const [whole, fraction = ''] = written.split('.')
  const fen = Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
  if (!Number.isSafeInteger(fen) || fen <= 0) throw badRequest('提现金额格式不正确')
  return fen
}

export function walletRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, payments } = ctx

  // the inviter's reward is earned in the same transaction that settles the invited person's payment, on
  // what the business keeps of it (no deposit; a renewal or buy-out that can no longer happen is given back)
  payments.onAnySettled((tx, p, now) => earnRewards(tx, p, now))

  app.get('/api/market/v2/Wallet', async (request) => {
    const { userId } = ctx.sessions.require(request)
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
  app.get<{ Querystring: Input }>('/api/market/v2/Wallet/Records/Page', async (request) => {
    const { userId } = ctx.sessions.require(request)
    const page = paging(asInput(request.query), 'pageSize')
    creditArrivedRewards(db, userId, ctx.clock())
    const where = "WHERE user_id = ? AND kind <> 'deposit-held'"
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM ledger ${where}`).get(userId) as { n: number }).n
    // Entries of the same moment are ordered by entry_id as well, so that a tie can't shuffle rows
    // between one page and the next.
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
    // A movement without a note of its own shows the default for its kind, or an empty text if
    // there is none.
    const records = rows.map((r) => ({
      createTime: formatDateTime(r.t),
      title: r.title,
      amount: toYuan(r.fen),
      note: r.note || DEFAULT_NOTES[r.kind] || '',
    }))
    return ok(pageReply(records, page, total))
  })

  app.post<{ Body: Input }>('/api/market/v2/Wallet/Withdraw', async (request) => {
    const { userId } = ctx.sessions.require(request)
    const body = asInput(request.body)
    const fen = amountFen(body)
    const bankAccount = text(body, 'bankAccount', '银行账号', 30)
    if (!BANK_ACCOUNT.test(bankAccount)) throw badRequest('银行账号不正确')
    const bankName = text(body, 'bankName', '开户银行', 20)
    const name = text(body, 'name', '姓名', 20)
    const fee = feeFen(fen)
    // The fee comes out of the requested amount, so an amount equal to the fee would pay out
    // nothing.
    if (fen <= fee) throw badRequest(`提现金额需大于手续费¥${toYuan(fee)}`)
    const now = ctx.clock()
    creditArrivedRewards(db, userId, now)
    // The balance check, the withdrawal row and the ledger movement belong to one transaction: a
    // throw in any of them leaves neither row behind. The trailing call runs the function that
    // db.transaction returns.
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
      // The whole requested amount leaves the balance at once, fee included; the ref ties the
      // movement to its withdrawal row.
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

  // ---- the staff ----
  const base = '/sandbox/operator'
  const userByMobile = (m: string) => {
    const row = db.prepare('SELECT user_id AS userId FROM users WHERE mobile = ?').get(m) as
      { userId: number } | undefined
    if (!row) throw notFound('没有该手机号的用户')
    return row.userId
  }

  app.get<{ Querystring: Input }>(`${base}/withdrawals`, async (request) => {
    // A missing or blank number becomes NULL in the query, which switches the filter off and lists
    // the withdrawals of all users.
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

  // Builds the handler for one outcome, so completing and refusing read the same fields and differ
  // only in the state passed on.
  const settle = (to: 'done' | 'refused') => async (request: { body: unknown }) => {
    const body = asInput(request.body)
    const id = int(body, 'withdrawalId', '提现编号', 1, Number.MAX_SAFE_INTEGER)
    settleWithdrawal(db, id, to, optText(body, 'reason', '原因', 100) ?? '', ctx.clock())
    return ok(true)
  }
  app.post(`${base}/withdrawals/complete`, settle('done'))
  app.post(`${base}/withdrawals/refuse`, settle('refused'))

  // Rewards wait 7 days; the staff (and the journeys) can let a user's pending rewards arrive now.
  app.post<{ Body: Input }>(`${base}/rewards/arrive`, async (request) => {
    const userId = userByMobile(mobile(asInput(request.body)))
    return ok(rewardsArriveNow(db, userId, ctx.clock()))
  })
}
