import type { Database } from 'better-sqlite3'
import { badRequest, notFound } from './envelope.ts'
import { recordMovement } from './ledger.ts'
import { ORDER_STATUS } from './orders/status.ts'
import { toYuan } from './money.ts'

/** The withdrawal fee: 0.6 % of the amount rounded to the fen, at least ¥5. */
export const feeFen = (amountFen: number) => Math.max(500, Math.round((amountFen * 6) / 1000))

const sumLedger = (db: Database, userId: number, kinds: string[]) =>
  (
    db
      .prepare(
        `SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM ledger WHERE user_id = ? AND kind IN (${kinds
          .map(() => '?')
          .join(',')})`,
      )
      .get(userId, ...kinds) as { fen: number }
  ).fen

/** Arrived rewards (less those taken back) less withdrawals asked for or paid, plus the refused ones given back. */
export const balanceFen = (db: Database, userId: number) =>
  sumLedger(db, userId, ['reward', 'reward-reversed', 'withdrawal', 'withdrawal-returned'])

/** Deposits held for leases and not yet given back. */
export function depositFen(db: Database, userId: number): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(CASE kind WHEN 'deposit-held' THEN ABS(amount_fen) ELSE -ABS(amount_fen) END), 0) AS fen
       FROM ledger WHERE user_id = ? AND kind IN ('deposit-held', 'deposit-returned')`,
    )
    .get(userId) as { fen: number }
  return Math.max(0, row.fen)
}

/** Debt orders (overdue rent, wear) still awaiting payment. */
export function compensationFen(db: Database, userId: number): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(abnormal_fen), 0) AS fen FROM orders
       WHERE user_id = ? AND is_abnormal_payment = 1 AND status = ?`,
    )
    .get(userId, ORDER_STATUS.awaitingPayment) as { fen: number }
  return row.fen
}

/** The note under a withdrawal's movement, following where the withdrawal stands. */
export function withdrawalNote(
  w: { bankAccount: string; feeFen: number },
  status: 'pending' | 'done' | 'refused',
): string {
  const state = { pending: '1-3个工作日内到账', done: '已到账', refused: '未通过，已退回' }[status]
  return `尾号${w.bankAccount.slice(-4)}，手续费${toYuan(w.feeFen)}元，${state}`
}

/** Notes shown under a movement that was written without one. */
export const WITHDRAWAL_NOTES: Record<string, string> = {
  withdrawal: '1-3个工作日内到账',
  'withdrawal-returned': '提现未通过，已退回',
}

/**
 * The staff's decision on a pending withdrawal: paid out (the balance stays lowered) or refused (the amount
 * goes back to the balance). A decided withdrawal is not decided again.
 */
export function settleWithdrawal(
  db: Database,
  id: number,
  to: 'done' | 'refused',
  reason: string,
  now: number,
): void {
  db.transaction(() => {
    const w = db
      .prepare(
        `SELECT user_id AS userId, amount_fen AS fen, fee_fen AS feeFen, bank_account AS bankAccount, status
         FROM withdrawals WHERE withdrawal_id = ?`,
      )
      .get(id) as
      { userId: number; fen: number; feeFen: number; bankAccount: string; status: string } | undefined
    if (!w) throw notFound('提现记录不存在')
    if (w.status !== 'pending') throw badRequest('该提现已处理')
    db.prepare('UPDATE withdrawals SET status = ?, reason = ?, settle_time = ? WHERE withdrawal_id = ?').run(
      to,
      reason,
      now,
      id,
    )
    // the customer's records say where her withdrawal stands
    db.prepare("UPDATE ledger SET note = ? WHERE kind = 'withdrawal' AND ref = ?").run(
      withdrawalNote(w, to),
      `withdrawal:${id}`,
    )
    if (to === 'refused')
      recordMovement(
        db,
        {
          userId: w.userId,
          kind: 'withdrawal-returned',
          amountFen: w.fen,
          title: '提现退回',
          note: reason || WITHDRAWAL_NOTES['withdrawal-returned'],
          ref: `withdrawal:${id}`,
        },
        now,
      )
  })()
}
