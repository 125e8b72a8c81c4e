import type { Database } from 'better-sqlite3'

export interface NewWithdrawal {
  userId: number
  amountFen: number
  feeFen: number
  bankAccount: string
  bankName: string
  name: string
}

/** Adds a pending withdrawal; answers its id. */
export const insertWithdrawal = (db: Database, w: NewWithdrawal, now: number) =>
  Number(
    db
      .prepare(
        `INSERT INTO withdrawals (user_id, amount_fen, fee_fen, bank_account, bank_name, name, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(w.userId, w.amountFen, w.feeFen, w.bankAccount, w.bankName, w.name, now).lastInsertRowid,
  )

export const findWithdrawal = (db: Database, id: number) =>
  db
    .prepare(
      `SELECT user_id AS userId, amount_fen AS fen, fee_fen AS feeFen, bank_account AS bankAccount, status
       FROM withdrawals WHERE withdrawal_id = ?`,
    )
    .get(id) as
    { userId: number; fen: number; feeFen: number; bankAccount: string; status: string } | undefined

/** Records the staff's decision on a withdrawal. */
export function decideWithdrawal(
  db: Database,
  id: number,
  status: 'done' | 'refused',
  reason: string,
  now: number,
): void {
  db.prepare('UPDATE withdrawals SET status = ?, reason = ?, settle_time = ? WHERE withdrawal_id = ?').run(
    status,
    reason,
    now,
    id,
  )
}
