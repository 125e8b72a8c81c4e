import type { Database } from 'better-sqlite3'

/** A piece of an order as it was priced when placed. */
export interface OrderLine {
  productUid: string
  name: string
  coverImage: string
  saleFen: number
  leaseFen: number
  count: number
  slots: number
}

export function insertOrderLines(db: Database, orderUid: string, lines: readonly OrderLine[]): void {
  const line = db.prepare(
    `INSERT INTO order_products (order_uid, line, product_uid, name, cover_image, sale_fen, lease_fen, count, slots)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  lines.forEach((l, i) =>
    line.run(orderUid, i + 1, l.productUid, l.name, l.coverImage, l.saleFen, l.leaseFen, l.count, l.slots),
  )
}

/** A debt order names the pieces of the lease it charges for. */
export function copyOrderLines(db: Database, fromOrderUid: string, toOrderUid: string): void {
  db.prepare(
    `INSERT INTO order_products (order_uid, line, product_uid, name, cover_image, sale_fen, lease_fen, count, slots)
     SELECT ?, line, product_uid, name, cover_image, sale_fen, lease_fen, count, slots FROM order_products WHERE order_uid = ?`,
  ).run(toOrderUid, fromOrderUid)
}

/** An order's pieces in the order they were placed. */
export const orderLines = (db: Database, orderUid: string) =>
  db
    .prepare(
      `SELECT product_uid AS productUid, name, cover_image AS coverImage, sale_fen AS saleFen, lease_fen AS leaseFen,
       count, slots FROM order_products WHERE order_uid = ? ORDER BY line`,
    )
    .all(orderUid) as OrderLine[]

/** The products an order holds, each once. */
export const orderProductUids = (db: Database, orderUid: string) =>
  (
    db
      .prepare('SELECT DISTINCT product_uid AS uid FROM order_products WHERE order_uid = ?')
      .all(orderUid) as {
      uid: string
    }[]
  ).map((l) => l.uid)

/** An order's rent for one day: the daily rent of its pieces. */
export const dailyRentFen = (db: Database, orderUid: string): number =>
  (
    db
      .prepare('SELECT COALESCE(SUM(lease_fen * count), 0) AS fen FROM order_products WHERE order_uid = ?')
      .get(orderUid) as { fen: number }
  ).fen

/** What an order's pieces sell for. */
export const saleValueFen = (db: Database, orderUid: string): number =>
  (
    db
      .prepare('SELECT COALESCE(SUM(sale_fen * count), 0) AS fen FROM order_products WHERE order_uid = ?')
      .get(orderUid) as { fen: number }
  ).fen
