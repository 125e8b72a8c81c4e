/*
 * Appends parcel events and reads them back by node_id rather than time, so events sharing a
 * timestamp still have a fixed order. Earlier events are not changed here.
 */
import type { Database } from 'better-sqlite3'

/** The tracking events of an order's parcel. */
export function insertExpressNode(
  db: Database,
  orderUid: string,
  code: number,
  text: string,
  now: number,
): void {
  db.prepare('INSERT INTO order_express_nodes (order_uid, code, text, create_time) VALUES (?, ?, ?, ?)').run(
    orderUid,
    code,
    text,
    now,
  )
}

/**
 * Undefined means no event yet, so test for that rather than for a falsy code.
 */
export const lastExpressCode = (db: Database, orderUid: string) =>
  (
    db
      .prepare('SELECT code FROM order_express_nodes WHERE order_uid = ? ORDER BY node_id DESC LIMIT 1')
      .get(orderUid) as { code: number } | undefined
  )?.code

export const expressNodes = (db: Database, orderUid: string) =>
  db
    .prepare(
      'SELECT code, text, create_time AS createTime FROM order_express_nodes WHERE order_uid = ? ORDER BY node_id',
    )
    .all(orderUid) as { code: number; text: string; createTime: number }[]
