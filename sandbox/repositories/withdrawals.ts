import type { Database } from 'better-sqlite3'

export interface WithdrawalEntry {
  withdrawalId: number
  mobile: string
  amountFen: number
  feeFen: number
  bankAccount: string
  bankName: string
  name: string
  status: 'pending' | 'done' | 'refused'
  reason: string
  createTime: number
}

/** Withdrawals newest first: one member's (by mobile) or everyone's (null); at most `limit` (-1: all). */
export const listWithdrawals = (db: Database, mobile: string | null, limit = -1) =>
  db
    .prepare(
      `SELECT w.withdrawal_id AS withdrawalId, u.mobile, w.amount_fen AS amountFen, w.fee_fen AS feeFen,
       w.bank_account AS bankAccount, w.bank_name AS bankName, w.name, w.status, w.reason, w.create_time AS createTime
       FROM withdrawals w JOIN users u ON u.user_id = w.user_id
       WHERE (? IS NULL OR u.mobile = ?) ORDER BY w.withdrawal_id DESC LIMIT ?`,
    )
    .all(mobile, mobile, limit) as WithdrawalEntry[]
