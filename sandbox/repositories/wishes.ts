import type { Database } from 'better-sqlite3'
import { GOODS_COLUMNS, type GoodsRow } from './products.ts'

/** A user's wish list. */

/** Adds a piece; one already on the list stays as it is. */
export function insertWish(db: Database, userId: number, productUid: string): void {
  db.prepare('INSERT INTO wishes (user_id, product_uid) VALUES (?, ?) ON CONFLICT DO NOTHING').run(
    userId,
    productUid,
  )
}

/** Takes a piece off the list; answers whether it was on it. */
export const deleteWish = (db: Database, userId: number, productUid: string) =>
  db.prepare('DELETE FROM wishes WHERE user_id = ? AND product_uid = ?').run(userId, productUid).changes > 0

export const isWished = (db: Database, userId: number, productUid: string) =>
  Boolean(db.prepare('SELECT 1 FROM wishes WHERE user_id = ? AND product_uid = ?').get(userId, productUid))

/** The pieces on the list, the newest first. */
export const wishedGoods = (db: Database, userId: number) =>
  db
    .prepare(
      `SELECT ${GOODS_COLUMNS} FROM wishes w JOIN products p ON p.product_uid = w.product_uid
      WHERE w.user_id = ? ORDER BY w.wish_id DESC`,
    )
    .all(userId) as GoodsRow[]
