import type { Database } from 'better-sqlite3'

/** Closes the open payable of `kind` for `ref` (an order cancelled before it was paid). */
export function closeOpenPayable(db: Database, kind: string, ref: string): void {
  db.prepare("UPDATE payables SET status = 'closed' WHERE kind = ? AND ref = ? AND status = 'open'").run(
    kind,
    ref,
  )
}

/** Lets the payment window of `ref`'s open payables end at `now`; answers how many it touched. */
export const expireOpenPayables = (db: Database, ref: string, now: number) =>
  db
    .prepare(
      "UPDATE payables SET expires_at = ? WHERE ref = ? AND status = 'open' AND expires_at IS NOT NULL",
    )
    .run(now, ref).changes

/** Whether the user has paid for an order of goods (a purchase or a rental). */
export const hasPaidOrder = (db: Database, userId: number) =>
  Boolean(
    db
      .prepare(
        "SELECT 1 FROM payables WHERE user_id = ? AND status = 'paid' AND kind IN ('sale', 'lease-group')",
      )
      .get(userId),
  )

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
