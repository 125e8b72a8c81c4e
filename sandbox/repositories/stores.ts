import type { Database } from 'better-sqlite3'

/** The company's stores. */

export interface StoreRow {
  storeId: number
  name: string
  province: string
  city: string
  county: string
  street: string
  detail: string
  mobile: string
}

export const listStores = (db: Database) =>
  db
    .prepare(
      'SELECT store_id AS storeId, name, province, city, county, street, detail, mobile FROM stores ORDER BY store_id',
    )
    .all() as StoreRow[]
