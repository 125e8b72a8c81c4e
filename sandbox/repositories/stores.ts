import type { Database } from 'better-sqlite3'
import type { Receiver } from './orders.ts'

/** The company's own store, where pick-up orders are collected. */
export const pickupStore = (db: Database) =>
  db
    .prepare(
      'SELECT name, mobile, province, city, county, street, detail FROM stores ORDER BY store_id LIMIT 1',
    )
    .get() as Omit<Receiver, 'addressId'> | undefined
