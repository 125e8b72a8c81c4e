import type { Database } from 'better-sqlite3'

/**
 * Kinds of fund movement. The amount is signed from the user's side: + toward the user, − from the user.
 * `deposit-held` is informational (a deposit the business holds for a lease); `deposit-returned` ends it.
 */
export type LedgerKind =
  | 'payment'
  | 'deposit-held'
  | 'deposit-returned'
  | 'refund'
  | 'compensation'
  | 'reward'
  | 'reward-reversed'
  | 'withdrawal'
  | 'withdrawal-returned'
  | (string & {})

export interface Movement {
  userId: number
  kind: LedgerKind
  amountFen: number
  title: string
  note?: string
  /** What the movement belongs to (an order, a payment, a withdrawal). */
  ref?: string
}

/** Writes one row of the user's ledger; every money event calls it once. */
export function recordMovement(db: Database, m: Movement, now: number): void {
  if (!Number.isSafeInteger(m.amountFen)) throw new Error(`ledger amount must be whole fen: ${m.amountFen}`)
  db.prepare(
    'INSERT INTO ledger (user_id, kind, amount_fen, title, note, ref, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(m.userId, m.kind, m.amountFen, m.title, m.note ?? '', m.ref ?? '', now)
}

/** What was given back of one payment (its `refund` rows), in fen. */
export function refundedFen(db: Database, ref: string): number {
  const row = db
    .prepare("SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM ledger WHERE kind = 'refund' AND ref = ?")
    .get(ref) as { fen: number }
  return row.fen
}
