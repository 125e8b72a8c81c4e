import type { Database } from 'better-sqlite3'

/** A registered return: how the pieces come back and, for a courier, where from. */
export interface NewReturn {
  groupUid: string
  userId: number
  receivingType: number
  addressId: number
  name: string
  mobile: string
  address: string
  freightFen: number
}

/** Registers a return awaiting its freight, with its orders and their photos (stored paths). */
export function insertReturn(
  db: Database,
  r: NewReturn,
  lines: readonly { orderUid: string; images: string[] }[],
  now: number,
): void {
  db.prepare(
    `INSERT INTO returns (group_uid, user_id, receiving_type, address_id, r_name, r_mobile, r_address, freight_fen,
     status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'awaiting-freight', ?)`,
  ).run(r.groupUid, r.userId, r.receivingType, r.addressId, r.name, r.mobile, r.address, r.freightFen, now)
  const line = db.prepare('INSERT INTO return_orders (group_uid, order_uid, images) VALUES (?, ?, ?)')
  for (const l of lines) line.run(r.groupUid, l.orderUid, JSON.stringify(l.images))
}

export const returnLines = (db: Database, groupUid: string) =>
  (
    db
      .prepare('SELECT order_uid AS orderUid, images FROM return_orders WHERE group_uid = ?')
      .all(groupUid) as {
      orderUid: string
      images: string
    }[]
  ).map((l) => ({ orderUid: l.orderUid, images: JSON.parse(l.images) as string[] }))

export type ReturnStatus = 'awaiting-freight' | 'counted' | 'void'

/** Moves a return to `to`, only from `from` when given. */
export function setReturnStatus(db: Database, groupUid: string, to: ReturnStatus, from?: ReturnStatus): void {
  db.prepare('UPDATE returns SET status = ? WHERE group_uid = ? AND (? IS NULL OR status = ?)').run(
    to,
    groupUid,
    from ?? null,
    from ?? null,
  )
}

/** The photos an order went back with, replacing earlier ones. */
export function replaceRevertImages(db: Database, orderUid: string, paths: readonly string[]): void {
  db.prepare('DELETE FROM order_revert_images WHERE order_uid = ?').run(orderUid)
  const image = db.prepare('INSERT INTO order_revert_images (order_uid, sort, path) VALUES (?, ?, ?)')
  paths.forEach((path, i) => image.run(orderUid, i + 1, path))
}

export const revertImages = (db: Database, orderUid: string) =>
  (
    db.prepare('SELECT path FROM order_revert_images WHERE order_uid = ? ORDER BY sort').all(orderUid) as {
      path: string
    }[]
  ).map((i) => i.path)
