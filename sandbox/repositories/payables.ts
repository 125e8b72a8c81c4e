import type { Database } from 'better-sqlite3'

export interface PayableEntry {
  uid: string
  kind: string
  ref: string
  /** yuan */
  amount: number
  status: 'open' | 'paid' | 'closed'
  prepayId: string | null
}

/** The user's payables, newest first. */
export const payablesOfUser = (db: Database, userId: number) =>
  db
    .prepare(
      `SELECT uid, kind, ref, amount_fen / 100.0 AS amount, status, prepay_id AS prepayId FROM payables
       WHERE user_id = ? ORDER BY create_time DESC, rowid DESC`,
    )
    .all(userId) as PayableEntry[]
