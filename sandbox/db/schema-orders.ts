/**
 * Orders, payments and the ledger. Every statement is idempotent so that an older database file gains the
 * tables on its next start.
 */
export const ordersSchema = `
CREATE TABLE IF NOT EXISTS order_groups (
  group_uid TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(user_id), create_time INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS orders (
  order_uid TEXT PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  group_uid TEXT REFERENCES order_groups(group_uid),
  order_type INTEGER NOT NULL,              -- 2 purchase, 3 lease
  status INTEGER NOT NULL,
  receiving_type INTEGER NOT NULL,          -- 2 express, 1 self pick-up
  address_id INTEGER NOT NULL DEFAULT 0,
  r_name TEXT NOT NULL DEFAULT '', r_mobile TEXT NOT NULL DEFAULT '', r_province TEXT NOT NULL DEFAULT '',
  r_city TEXT NOT NULL DEFAULT '', r_county TEXT NOT NULL DEFAULT '', r_street TEXT NOT NULL DEFAULT '',
  r_detail TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  selling_fen INTEGER NOT NULL DEFAULT 0,   -- purchase: goods; lease: deposit
  lease_fen INTEGER NOT NULL DEFAULT 0,     -- rent of the first lease period
  freight_fen INTEGER NOT NULL DEFAULT 0,
  total_fen INTEGER NOT NULL DEFAULT 0,     -- what the order costs (or, for a debt order, the debt)
  member_free INTEGER NOT NULL DEFAULT 0,   -- a member's rental free of rent and deposit
  slots INTEGER NOT NULL DEFAULT 0,         -- jewelry slots a member's free rental holds
  slots_held INTEGER NOT NULL DEFAULT 0,
  is_comment INTEGER NOT NULL DEFAULT 0,
  is_abnormal_payment INTEGER NOT NULL DEFAULT 0,
  abnormal_type INTEGER NOT NULL DEFAULT 0, -- 1 overdue rent, 2 wear compensation
  overdue_day INTEGER NOT NULL DEFAULT 0,
  abnormal_fen INTEGER NOT NULL DEFAULT 0,
  origin_order_uid TEXT,                    -- the order a debt order charges for
  express_company TEXT NOT NULL DEFAULT '', express_no TEXT NOT NULL DEFAULT '',
  express_phone TEXT NOT NULL DEFAULT '', express_status INTEGER NOT NULL DEFAULT 0,
  refund_reason_id INTEGER NOT NULL DEFAULT 0, refund_reason TEXT NOT NULL DEFAULT '',
  refund_from_status INTEGER NOT NULL DEFAULT 0, refund_time INTEGER,
  create_time INTEGER NOT NULL,
  pay_time INTEGER,
  update_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, create_time DESC);
CREATE INDEX IF NOT EXISTS orders_group ON orders(group_uid);

CREATE TABLE IF NOT EXISTS order_products (
  order_uid TEXT NOT NULL REFERENCES orders(order_uid),
  line INTEGER NOT NULL,
  product_uid TEXT NOT NULL REFERENCES products(product_uid),
  name TEXT NOT NULL, cover_image TEXT NOT NULL,
  sale_fen INTEGER NOT NULL, lease_fen INTEGER NOT NULL,   -- price and daily rent when ordered
  count INTEGER NOT NULL, slots INTEGER NOT NULL,
  PRIMARY KEY (order_uid, line)
);

CREATE TABLE IF NOT EXISTS order_leases (
  lease_id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_uid TEXT NOT NULL REFERENCES orders(order_uid),
  kind TEXT NOT NULL,                       -- initial, relet
  plan_start TEXT NOT NULL, plan_end TEXT NOT NULL, plan_days INTEGER NOT NULL,
  real_start TEXT, real_end TEXT, real_days INTEGER,
  rent_fen INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS order_leases_order ON order_leases(order_uid, lease_id);

CREATE TABLE IF NOT EXISTS order_express_nodes (
  node_id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_uid TEXT NOT NULL REFERENCES orders(order_uid),
  code INTEGER NOT NULL, text TEXT NOT NULL, create_time INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS order_revert_images (
  order_uid TEXT NOT NULL REFERENCES orders(order_uid),
  sort INTEGER NOT NULL, path TEXT NOT NULL,
  PRIMARY KEY (order_uid, sort)
);

CREATE TABLE IF NOT EXISTS payables (
  uid TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  kind TEXT NOT NULL,
  ref TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  is_group INTEGER NOT NULL,                -- placed by groupUid (v2) rather than orderUid (v1)
  status TEXT NOT NULL,                     -- open, paid, closed
  prepay_id TEXT UNIQUE,
  expires_at INTEGER,                       -- unpaid after this it closes; NULL never
  create_time INTEGER NOT NULL,
  paid_time INTEGER
);
CREATE INDEX IF NOT EXISTS payables_user ON payables(user_id, status);

CREATE TABLE IF NOT EXISTS ledger (
  entry_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  kind TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  title TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  ref TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ledger_user ON ledger(user_id, entry_id DESC);
`
