/*
 * Keeps members' withdrawals in one table: a row is inserted, looked up by its id, stamped with
 * the staff's decision, and listed together with the member's mobile. Amounts and fees are in fen
 * throughout.
 */
import type { Database } from 'better-sqlite3'

/**
 * Carries no status or reason: the insert leaves both columns out, so a new row takes them from
 * the table's defaults.
 */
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

/**
 * The amount comes back as `fen` here but as `amountFen` in the listing; an unknown id gives
 * undefined.
 */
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
  // Matches by id alone: a later call replaces the earlier status, reason and time, and an unknown
  // id changes nothing. A refusal gets a settle_time too.
  db.prepare('UPDATE withdrawals SET status = ?, reason = ?, settle_time = ? WHERE withdrawal_id = ?').run(
    status,
    reason,
    now,
    id,
  )
}

/**
 * Field names follow the aliases in listWithdrawals; the cast checks nothing, so a renamed alias
 * would read as undefined at run time.
 */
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
