import type { Database } from 'better-sqlite3'
import { insertLedgerEntry } from '../repositories/ledger.ts'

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
  insertLedgerEntry(db, { ...m, note: m.note ?? '', ref: m.ref ?? '' }, now)
}
