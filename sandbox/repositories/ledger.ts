import type { Database } from 'better-sqlite3'

export interface LedgerRow {
  entryId: number
  kind: string
  /** fen, signed toward the user */
  amountFen: number
  title: string
  note: string
  ref: string
  createTime: number
}

/** The user's ledger, newest first. */
export const ledgerOfUser = (db: Database, userId: number) =>
  db
    .prepare(
      `SELECT entry_id AS entryId, kind, amount_fen AS amountFen, title, note, ref, create_time AS createTime
       FROM ledger WHERE user_id = ? ORDER BY entry_id DESC`,
    )
    .all(userId) as LedgerRow[]
