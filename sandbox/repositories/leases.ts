import type { Database } from 'better-sqlite3'

/** A period of a lease: the first one placed with the order, or a renewal's. */
export interface NewLeasePeriod {
  orderUid: string
  kind: 'initial' | 'relet'
  planStart: string
  planEnd: string
  planDays: number
  rentFen: number
}

export function insertLeasePeriod(db: Database, p: NewLeasePeriod, now: number): void {
  db.prepare(
    `INSERT INTO order_leases (order_uid, kind, plan_start, plan_end, plan_days, rent_fen, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(p.orderUid, p.kind, p.planStart, p.planEnd, p.planDays, p.rentFen, now)
}

/** A period as the order's record shows it. */
export interface LeasePeriodRow {
  planStart: string
  planEnd: string
  planDays: number
  realStart: string | null
  realEnd: string | null
  realDays: number | null
  kind: string
  rentFen: number
}

export const leasePeriods = (db: Database, orderUid: string) =>
  db
    .prepare(
      `SELECT plan_start AS planStart, plan_end AS planEnd, plan_days AS planDays, real_start AS realStart,
       real_end AS realEnd, real_days AS realDays, kind, rent_fen AS rentFen
       FROM order_leases WHERE order_uid = ? ORDER BY lease_id`,
    )
    .all(orderUid) as LeasePeriodRow[]

/** The planned days of a lease's first period (0 without one). */
export const firstPlanDays = (db: Database, orderUid: string) =>
  (
    db
      .prepare('SELECT plan_days AS d FROM order_leases WHERE order_uid = ? ORDER BY lease_id LIMIT 1')
      .get(orderUid) as { d: number } | undefined
  )?.d ?? 0

/** The first period starts for real (once): from `start` to `end`, its planned days. */
export function startFirstPeriod(db: Database, orderUid: string, start: string, end: string): void {
  db.prepare(
    `UPDATE order_leases SET real_start = ?, real_end = ?, real_days = plan_days
     WHERE lease_id = (SELECT MIN(lease_id) FROM order_leases WHERE order_uid = ?) AND real_start IS NULL`,
  ).run(start, end, orderUid)
}

/** The latest period: where it starts (the real start once known) and ends (likewise). */
export const latestPeriod = (db: Database, orderUid: string) =>
  db
    .prepare(
      `SELECT lease_id AS id, COALESCE(real_start, plan_start) AS start, COALESCE(real_end, plan_end) AS end
       FROM order_leases WHERE order_uid = ? ORDER BY lease_id DESC LIMIT 1`,
    )
    .get(orderUid) as { id: number; start: string; end: string } | undefined

export function setRealPeriod(db: Database, leaseId: number, start: string, end: string, days: number): void {
  db.prepare('UPDATE order_leases SET real_start = ?, real_end = ?, real_days = ? WHERE lease_id = ?').run(
    start,
    end,
    days,
    leaseId,
  )
}

/** Rent paid for a lease's periods: all of them, or only its renewals'. */
export const rentPaidFen = (db: Database, orderUid: string, only?: 'relet') =>
  (
    db
      .prepare(
        'SELECT COALESCE(SUM(rent_fen), 0) AS fen FROM order_leases WHERE order_uid = ? AND (? IS NULL OR kind = ?)',
      )
      .get(orderUid, only ?? null, only ?? null) as { fen: number }
  ).fen

/** A renewal waiting for its payment. */
export interface Relet {
  orderUid: string
  days: number
  rentFen: number
}

export function insertRelet(db: Database, payUid: string, userId: number, r: Relet, now: number): void {
  db.prepare(
    'INSERT INTO relets (pay_uid, order_uid, user_id, days, rent_fen, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(payUid, r.orderUid, userId, r.days, r.rentFen, now)
}

export const reletOfPayment = (db: Database, payUid: string) =>
  db
    .prepare('SELECT order_uid AS orderUid, days, rent_fen AS rentFen FROM relets WHERE pay_uid = ?')
    .get(payUid) as Relet | undefined
