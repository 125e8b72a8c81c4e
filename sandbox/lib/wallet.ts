import type { Database } from 'better-sqlite3'
import { badRequest, notFound } from './envelope.ts'
import { recordMovement } from './ledger.ts'
import { ORDER_STATUS } from './orders/status.ts'
import { toYuan } from './money.ts'
import { heldDepositFen, ledgerSumFen, setWithdrawalNote } from '../repositories/ledger.ts'
import { unpaidDebtFen } from '../repositories/orders.ts'
import {
  decideWithdrawal,
  findWithdrawal,
  insertWithdrawal,
  type NewWithdrawal,
} from '../repositories/withdrawals.ts'

/** The withdrawal fee: 0.6 % of the amount rounded to the fen, at least ¥5. */
export const feeFen = (amountFen: number) => Math.max(500, Math.round((amountFen * 6) / 1000))

/** Arrived rewards (less those taken back) less withdrawals asked for or paid, plus the refused ones given back. */
export const balanceFen = (db: Database, userId: number) =>
  ledgerSumFen(db, userId, ['reward', 'reward-reversed', 'withdrawal', 'withdrawal-returned'])

/** Deposits held for leases and not yet given back. */
export const depositFen = (db: Database, userId: number) => Math.max(0, heldDepositFen(db, userId))

/** Debt orders (overdue rent, wear) still awaiting payment. */
export const compensationFen = (db: Database, userId: number) =>
  unpaidDebtFen(db, userId, ORDER_STATUS.awaitingPayment)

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
 * A withdrawal the user asks for: the amount leaves her balance at once (pending, the staff pays it out or
 * refuses it). Answers its id.
 */
export function requestWithdrawal(db: Database, w: NewWithdrawal, now: number): number {
  return db.transaction(() => {
    if (w.amountFen > balanceFen(db, w.userId)) throw badRequest('提现金额不能大于余额')
    const id = insertWithdrawal(db, w, now)
    recordMovement(
      db,
      {
        userId: w.userId,
        kind: 'withdrawal',
        amountFen: -w.amountFen,
        title: '提现',
        note: withdrawalNote(w, 'pending'),
        ref: `withdrawal:${id}`,
      },
      now,
    )
    return id
  })()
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
    const w = findWithdrawal(db, id)
    if (!w) throw notFound('提现记录不存在')
    if (w.status !== 'pending') throw badRequest('该提现已处理')
    decideWithdrawal(db, id, to, reason, now)
    // the customer's records say where her withdrawal stands
    setWithdrawalNote(db, `withdrawal:${id}`, withdrawalNote(w, to))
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
