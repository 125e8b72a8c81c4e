/*
 * Reads the stores table in store_id order: one query takes the first row as the pick-up receiver,
 * the other lists the whole table.
 */
import type { Database } from 'better-sqlite3'
import type { Receiver } from './orders.ts'

/** The company's stores. */

/** The company's own store, where pick-up orders are collected. */
export const pickupStore = (db: Database) =>
  db
    .prepare(
      'SELECT name, mobile, province, city, county, street, detail FROM stores ORDER BY store_id LIMIT 1',
    )
    .get() as Omit<Receiver, 'addressId'> | undefined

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

/**
 * The column aliases have to match StoreRow by hand, since the cast checks nothing; an empty table
 * gives an empty array.
 */
export const listStores = (db: Database) =>
  db
    .prepare(
      'SELECT store_id AS storeId, name, province, city, county, street, detail, mobile FROM stores ORDER BY store_id',
    )
    .all() as StoreRow[]
