import type { Database } from 'better-sqlite3'

/** The company's own store, where pick-up orders are collected. */
export const pickupStore = (db: Database) =>
  db
    .prepare(
      'SELECT name, mobile, province, city, county, street, detail FROM stores ORDER BY store_id LIMIT 1',
    )
    .get() as
    | {
        name: string
        mobile: string
        province: string
        city: string
        county: string
        street: string
        detail: string
      }
    | undefined
