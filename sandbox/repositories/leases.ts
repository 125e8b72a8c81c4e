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
