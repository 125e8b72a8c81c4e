/*
 * Holds the SQL for renewal and return tables, and a step that extends two tables of the base
 * catalogue. The SQL text can be run again on a database that already has it. ensureLeaseColumns
 * needs the reviews and customers tables to exist first, and leaves the work of adding a column to
 * the callback its caller passes in.
 */
import type { Database } from 'better-sqlite3'

/** Renewals, returns and customers' own reviews. Idempotent, so an older database file gains them. */
export const leaseSchema = `
CREATE TABLE IF NOT EXISTS relets (
  pay_uid TEXT PRIMARY KEY,                 -- the payable the renewal is paid by
  order_uid TEXT NOT NULL REFERENCES orders(order_uid),
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  days INTEGER NOT NULL,
  rent_fen INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS returns (
  group_uid TEXT PRIMARY KEY,               -- also the uid the return's shipping is paid by
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  receiving_type INTEGER NOT NULL,          -- 1 brought to the store, 2 collected by courier
  address_id INTEGER NOT NULL DEFAULT 0,
  r_name TEXT NOT NULL DEFAULT '', r_mobile TEXT NOT NULL DEFAULT '', r_address TEXT NOT NULL DEFAULT '',
  freight_fen INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL,                     -- awaiting-freight, counted, void
  create_time INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS return_orders (
  group_uid TEXT NOT NULL REFERENCES returns(group_uid),
  order_uid TEXT NOT NULL REFERENCES orders(order_uid),
  images TEXT NOT NULL,                     -- JSON list of upload paths
  PRIMARY KEY (group_uid, order_uid)
);
`

/** Columns on the catalogue's review tables that tie a review to the customer's own order. */
export function ensureLeaseColumns(
  db: Database,
  ensureColumn: (table: string, column: string, decl: string) => void,
) {
  // The columns are declared without NOT NULL or a default, so catalogue rows that belong to no
  // user or order can hold NULL.
  ensureColumn('reviews', 'user_id', 'INTEGER')
  ensureColumn('reviews', 'order_uid', 'TEXT')
  ensureColumn('reviews', 'rank', 'INTEGER')
  ensureColumn('customers', 'user_id', 'INTEGER')
  // Runs after the columns are added, because both indexes name them. An order can review each of
  // its products once, and a user has at most one customers row; seeded rows with NULL stay
  // outside both indexes. An upsert that targets either index must repeat its WHERE condition, or
  // SQLite will not match the partial index.
  db.exec(`CREATE UNIQUE INDEX IF NOT EXISTS reviews_order_product ON reviews(order_uid, product_uid)
    WHERE order_uid IS NOT NULL;
    CREATE UNIQUE INDEX IF NOT EXISTS customers_user ON customers(user_id) WHERE user_id IS NOT NULL;`)
}
