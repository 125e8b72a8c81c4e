/*
 * Stores which products a user looked at and reads them back in pages. insertVisit neither looks
 * for nor replaces an earlier row, so running deleteVisit first for the same pair keeps one row
 * per piece and moves it to the top.
 */
import type { Database } from 'better-sqlite3'
import { GOODS_COLUMNS, type GoodsRow } from './products.ts'

/** A user's browsing history: one row per piece, the newest visit first. */

export const countVisits = (db: Database, userId: number) =>
  (db.prepare('SELECT COUNT(*) AS n FROM browsing WHERE user_id = ?').get(userId) as { n: number }).n

/**
 * With pageSize 20 and offset 40, the 40 newest visits are skipped.
 */
export const visitedGoods = (db: Database, userId: number, page: { pageSize: number; offset: number }) =>
  db
    .prepare(
      `SELECT ${GOODS_COLUMNS} FROM browsing b JOIN products p ON p.product_uid = b.product_uid
      WHERE b.user_id = ? ORDER BY b.browsing_id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, page.pageSize, page.offset) as GoodsRow[]

/**
 * Matching no row is no error.
 */
export function deleteVisit(db: Database, userId: number, productUid: string): void {
  db.prepare('DELETE FROM browsing WHERE user_id = ? AND product_uid = ?').run(userId, productUid)
}

export function insertVisit(db: Database, userId: number, productUid: string, now: number): void {
  db.prepare('INSERT INTO browsing (user_id, product_uid, view_time) VALUES (?, ?, ?)').run(
    userId,
    productUid,
    now,
  )
}
