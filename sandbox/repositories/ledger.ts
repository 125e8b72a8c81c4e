import type { Database } from 'better-sqlite3'

/** One row of the user's ledger: amounts in fen, signed from the user's side. */
export interface LedgerEntry {
  userId: number
  kind: string
  amountFen: number
  title: string
  note: string
  ref: string
}

export function insertLedgerEntry(db: Database, e: LedgerEntry, now: number): void {
  db.prepare(
    'INSERT INTO ledger (user_id, kind, amount_fen, title, note, ref, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(e.userId, e.kind, e.amountFen, e.title, e.note, e.ref, now)
}

/** What was given back of one payment (its `refund` rows), in fen. */
export const refundedFen = (db: Database, ref: string) =>
  (
    db
      .prepare("SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM ledger WHERE kind = 'refund' AND ref = ?")
      .get(ref) as { fen: number }
  ).fen

/** The sum of the user's movements of these kinds, in fen. */
export const ledgerSumFen = (db: Database, userId: number, kinds: readonly string[]) =>
  (
    db
      .prepare(
        `SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM ledger WHERE user_id = ? AND kind IN (${kinds
          .map(() => '?')
          .join(',')})`,
      )
      .get(userId, ...kinds) as { fen: number }
  ).fen

/** Deposits held for the user less those given back, in fen (whatever sign each row was written with). */
export const heldDepositFen = (db: Database, userId: number) =>
  (
    db
      .prepare(
        `SELECT COALESCE(SUM(CASE kind WHEN 'deposit-held' THEN ABS(amount_fen) ELSE -ABS(amount_fen) END), 0) AS fen
         FROM ledger WHERE user_id = ? AND kind IN ('deposit-held', 'deposit-returned')`,
      )
      .get(userId) as { fen: number }
  ).fen

/** Deposits held are bookkeeping of the business, not money moving: the payment row already shows it. */
const SHOWN = "user_id = ? AND kind <> 'deposit-held'"

/** How many movements the user's records show. */
export const countShownMovements = (db: Database, userId: number) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ledger WHERE ${SHOWN}`).get(userId) as { n: number }).n

/** A page of the movements the user's records show, newest first. */
export const shownMovements = (db: Database, userId: number, limit: number, offset: number) =>
  db
    .prepare(
      `SELECT kind, amount_fen AS fen, title, note, create_time AS t FROM ledger WHERE ${SHOWN}
       ORDER BY create_time DESC, entry_id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as { kind: string; fen: number; title: string; note: string; t: number }[]

/** Rewrites the note of a withdrawal's movement. */
export function setWithdrawalNote(db: Database, ref: string, note: string): void {
  db.prepare("UPDATE ledger SET note = ? WHERE kind = 'withdrawal' AND ref = ?").run(note, ref)
}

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
