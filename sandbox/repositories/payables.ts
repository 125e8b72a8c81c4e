import type { Database } from 'better-sqlite3'

/** A row of `payables` as the payments read it. */
export interface PayableRow {
  uid: string
  userId: number
  kind: string
  /** What is paid for (an order uid, a group uid, a membership order...). */
  ref: string
  amountFen: number
  isGroup: number
  status: 'open' | 'paid' | 'closed'
  prepayId: string | null
  expiresAt: number | null
  createTime: number
  paidTime: number | null
}

const COLUMNS = `uid, user_id AS userId, kind, ref, amount_fen AS amountFen, is_group AS isGroup, status,
  prepay_id AS prepayId, expires_at AS expiresAt, create_time AS createTime, paid_time AS paidTime`

export interface NewPayable {
  uid: string
  userId: number
  kind: string
  ref: string
  amountFen: number
  group: boolean
  expiresAt: number | null
}

/** Adds an open payable. */
export function insertPayable(db: Database, p: NewPayable, now: number): void {
  db.prepare(
    `INSERT INTO payables (uid, user_id, kind, ref, amount_fen, is_group, status, expires_at, create_time)
     VALUES (?, ?, ?, ?, ?, ?, 'open', ?, ?)`,
  ).run(p.uid, p.userId, p.kind, p.ref, p.amountFen, p.group ? 1 : 0, p.expiresAt, now)
}

export const findPayable = (db: Database, uid: string) =>
  db.prepare(`SELECT ${COLUMNS} FROM payables WHERE uid = ?`).get(uid) as PayableRow | undefined

/** The payable a placing handed this prepay id to. */
export const payableOfPrepayId = (db: Database, prepayId: string) =>
  db.prepare('SELECT uid, user_id AS userId FROM payables WHERE prepay_id = ?').get(prepayId) as
    { uid: string; userId: number } | undefined

/** Open payables whose payment window has run out: the user's, or every user's without a user id. */
export const expiredPayables = (db: Database, userId: number | null, now: number) =>
  (
    db
      .prepare(
        `SELECT uid FROM payables WHERE status = 'open' AND expires_at IS NOT NULL AND expires_at <= ?
         AND (? IS NULL OR user_id = ?)`,
      )
      .all(now, userId, userId) as { uid: string }[]
  ).map((r) => r.uid)

export function closePayable(db: Database, uid: string): void {
  db.prepare("UPDATE payables SET status = 'closed' WHERE uid = ?").run(uid)
}

export function setPrepayId(db: Database, uid: string, prepayId: string): void {
  db.prepare('UPDATE payables SET prepay_id = ? WHERE uid = ?').run(prepayId, uid)
}

/** Marks an open payable paid; answers false when it was not open any more. */
export const markPayablePaid = (db: Database, uid: string, now: number) =>
  db
    .prepare("UPDATE payables SET status = 'paid', paid_time = ? WHERE uid = ? AND status = 'open'")
    .run(now, uid).changes > 0

/** The paid payments made for an order: its own (a purchase, renewals, a buy-out) or its rental group's. */
export const paidPaymentsOfOrder = (db: Database, orderUid: string) =>
  (
    db
      .prepare(
        `SELECT uid FROM payables WHERE status = 'paid' AND (
           (kind IN ('sale', 'relet', 'buyout') AND ref = ?)
           OR (kind = 'lease-group' AND ref = (SELECT group_uid FROM orders WHERE order_uid = ?)))`,
      )
      .all(orderUid, orderUid) as { uid: string }[]
  ).map((r) => r.uid)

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
