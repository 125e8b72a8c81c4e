/*
 * Stores and reads users' delivery addresses with SQL on a database handle passed in by the
 * caller. Every read, update and delete filters by user id, so another user's address behaves like
 * one that does not exist. Which address is the default is kept in a flag that only
 * `setDefaultAddress` can turn on: adding never sets it, and deleting the default promotes no
 * other.
 */
import type { Database } from 'better-sqlite3'

/**
 * Shared by the SELECTs that answer whole rows, so they all have the same camelCase keys that
 * `AddressRow` names.
 */
const COLUMNS = `address_id AS addressId, name, mobile, province, province_id AS provinceId, city, city_id AS cityId,
  county, county_id AS countyId, street, street_id AS streetId, detail, is_default AS isDefault`

export interface AddressRow {
  addressId: number
  /**
   * 0 or 1, as stored, not a boolean.
   */
  isDefault: number
  [key: string]: unknown
}

export interface AddressFields {
  name: string
  mobile: string
  province: string
  provinceId: number
  city: string
  cityId: number
  county: string
  countyId: number
  street: string
  streetId: number
  detail: string
}

/** The stored columns of an address, in the order the statements below name them. */
const values = (a: AddressFields) => [
  a.name,
  a.mobile,
  a.province,
  a.provinceId,
  a.city,
  a.cityId,
  a.county,
  a.countyId,
  a.street,
  a.streetId,
  a.detail,
]

/** The user's addresses, the default first, then the newest. */
export const listAddresses = (db: Database, userId: number) =>
  db
    .prepare(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY is_default DESC, address_id DESC`)
    .all(userId) as AddressRow[]

/**
 * Undefined when the user has no default, even if she has other addresses.
 */
export const defaultAddress = (db: Database, userId: number) =>
  db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? AND is_default = 1`).get(userId) as
    AddressRow | undefined

/** An address of this user (another user's is none). */
export const ownAddress = (db: Database, userId: number, addressId: number) =>
  db
    .prepare(`SELECT ${COLUMNS} FROM addresses WHERE address_id = ? AND user_id = ?`)
    .get(addressId, userId) as AddressRow | undefined

/** Adds an address, not the default; answers its id. */
export function insertAddress(db: Database, userId: number, a: AddressFields): number {
  // Twelve placeholders take the user id and the eleven values in order; the flag is the literal
  // 0.
  const r = db
    .prepare(
      `INSERT INTO addresses (user_id, name, mobile, province, province_id, city, city_id, county, county_id,
       street, street_id, detail, is_default) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
    )
    .run(userId, ...values(a))
  // The driver types the row id as number or bigint, hence the conversion.
  return Number(r.lastInsertRowid)
}

/**
 * Leaves the default flag alone. An id that is not the user's changes no row and raises no error.
 */
export function updateAddress(db: Database, userId: number, addressId: number, a: AddressFields): void {
  db.prepare(
    `UPDATE addresses SET name = ?, mobile = ?, province = ?, province_id = ?, city = ?, city_id = ?, county = ?,
     county_id = ?, street = ?, street_id = ?, detail = ? WHERE address_id = ? AND user_id = ?`,
  ).run(...values(a), addressId, userId)
}

export function deleteAddress(db: Database, userId: number, addressId: number): void {
  db.prepare('DELETE FROM addresses WHERE address_id = ? AND user_id = ?').run(addressId, userId)
}

/** Makes one address the user's default and every other not. */
export function setDefaultAddress(db: Database, userId: number, addressId: number): void {
  // A single statement sets and clears the flags together, so there is never a moment with two
  // defaults. The id must be one of the user's own, since an unknown one would clear them all.
  db.prepare(
    'UPDATE addresses SET is_default = CASE WHEN address_id = ? THEN 1 ELSE 0 END WHERE user_id = ?',
  ).run(addressId, userId)
}

/** The newest address of the user other than `addressId`. */
export const newestOtherAddress = (db: Database, userId: number, addressId = 0) =>
  (
    db
      .prepare(
        'SELECT address_id AS id FROM addresses WHERE user_id = ? AND address_id <> ? ORDER BY address_id DESC LIMIT 1',
      )
      .get(userId, addressId) as { id: number } | undefined
  )?.id

export const hasDefaultAddress = (db: Database, userId: number) =>
  Boolean(db.prepare('SELECT 1 FROM addresses WHERE user_id = ? AND is_default = 1').get(userId))
