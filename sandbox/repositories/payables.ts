import type { Database } from 'better-sqlite3'

/** Whether the user has paid for an order of goods (a purchase or a rental). */
export const hasPaidOrder = (db: Database, userId: number) =>
  Boolean(
    db
      .prepare(
        "SELECT 1 FROM payables WHERE user_id = ? AND status = 'paid' AND kind IN ('sale', 'lease-group')",
      )
      .get(userId),
  )
