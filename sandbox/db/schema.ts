/** Tables of the sandbox. Catalogue tables are filled by the seed; the rest grow with use. */
export const SCHEMA_VERSION = 1

/**
 * Meant for an empty database: these statements lack IF NOT EXISTS, so a second run fails at the
 * first table. Prices here are REAL, while the order tables count whole fen, so amounts need
 * converting between the two. The seed writes review times in milliseconds. The UNIQUE pairs on
 * wishes and browsing allow one row per user and product, so a repeated view must update its row.
 * In verify_tokens, passed may be NULL, which keeps "no result yet" apart from 0. Columns that tie
 * reviews and customers to users are absent here and come from ensureLeaseColumns.
 */
export const schema = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE categories (
  category_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL,
  icon TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE products (
  seq INTEGER PRIMARY KEY,
  product_uid TEXT NOT NULL UNIQUE,
  category_id INTEGER NOT NULL REFERENCES categories(category_id),
  name TEXT NOT NULL,
  sale_price REAL NOT NULL,
  lease_price REAL NOT NULL,
  jewelry_employ INTEGER NOT NULL,
  sales_number INTEGER NOT NULL,
  detail_html TEXT NOT NULL,
  featured INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE product_images (
  product_uid TEXT NOT NULL REFERENCES products(product_uid),
  sort INTEGER NOT NULL,
  path TEXT NOT NULL,
  PRIMARY KEY (product_uid, sort)
);

CREATE TABLE banners (banner_id INTEGER PRIMARY KEY, image TEXT NOT NULL, url TEXT NOT NULL, scenes TEXT NOT NULL);
CREATE TABLE adverts (advert_id INTEGER PRIMARY KEY, image TEXT NOT NULL);

CREATE TABLE customers (customer_id INTEGER PRIMARY KEY, name TEXT NOT NULL, picture TEXT NOT NULL);

CREATE TABLE reviews (
  review_id INTEGER PRIMARY KEY,
  product_uid TEXT NOT NULL REFERENCES products(product_uid),
  customer_id INTEGER NOT NULL REFERENCES customers(customer_id),
  content TEXT NOT NULL,
  images TEXT NOT NULL,            -- JSON list of image paths
  create_time INTEGER NOT NULL,
  showcase INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX reviews_product ON reviews(product_uid, create_time DESC);

CREATE TABLE stores (
  store_id INTEGER PRIMARY KEY, name TEXT NOT NULL, province TEXT NOT NULL, city TEXT NOT NULL,
  county TEXT NOT NULL, street TEXT NOT NULL, detail TEXT NOT NULL, mobile TEXT NOT NULL
);

CREATE TABLE app_versions (
  app_version_id INTEGER PRIMARY KEY, apptype TEXT NOT NULL UNIQUE, version_no TEXT NOT NULL,
  download_url TEXT NOT NULL, change_log TEXT NOT NULL, is_forced INTEGER NOT NULL
);

CREATE TABLE protocols (symbol TEXT PRIMARY KEY, name TEXT NOT NULL, content TEXT NOT NULL, sort INTEGER NOT NULL);

CREATE TABLE question_groups (group_id INTEGER PRIMARY KEY, tag_name TEXT NOT NULL);
CREATE TABLE questions (
  question_id INTEGER PRIMARY KEY, group_id INTEGER NOT NULL REFERENCES question_groups(group_id),
  question TEXT NOT NULL, answer TEXT NOT NULL
);

CREATE TABLE membership_levels (
  membership_level_id INTEGER PRIMARY KEY, name TEXT NOT NULL, price REAL NOT NULL, day_price REAL NOT NULL,
  icon TEXT NOT NULL, background TEXT NOT NULL, alloted_time INTEGER NOT NULL, post_count INTEGER NOT NULL,
  exempt_mortgage_quota INTEGER NOT NULL
);

CREATE TABLE users (
  user_id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  real_name TEXT NOT NULL DEFAULT '',
  birthday TEXT NOT NULL DEFAULT '',
  picture TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '', province_id INTEGER NOT NULL DEFAULT 0,
  city TEXT NOT NULL DEFAULT '', city_id INTEGER NOT NULL DEFAULT 0,
  membership_level_id INTEGER REFERENCES membership_levels(membership_level_id),
  jewelry_employ INTEGER NOT NULL DEFAULT 0,
  membership_begin INTEGER, membership_deadline INTEGER,
  post_used INTEGER NOT NULL DEFAULT 0,
  max_price REAL NOT NULL DEFAULT 0,
  cert_status INTEGER NOT NULL DEFAULT 0,
  login_channel INTEGER,
  create_time INTEGER NOT NULL
);

CREATE TABLE membership_purchases (
  purchase_id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(user_id),
  membership_level_id INTEGER NOT NULL, create_time INTEGER NOT NULL, deadline INTEGER NOT NULL
);

CREATE TABLE sms_codes (
  sms_id INTEGER PRIMARY KEY, mobile TEXT NOT NULL, code TEXT NOT NULL, text TEXT NOT NULL,
  create_time INTEGER NOT NULL, expires_at INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0,
  spent INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_mobile ON sms_codes(mobile, sms_id DESC);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(user_id),
  equipment_uid TEXT, expires_at INTEGER NOT NULL
);

CREATE TABLE devices (equipment_uid TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(user_id));

CREATE TABLE addresses (
  address_id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL REFERENCES users(user_id),
  name TEXT NOT NULL, mobile TEXT NOT NULL,
  province TEXT NOT NULL, province_id INTEGER NOT NULL, city TEXT NOT NULL, city_id INTEGER NOT NULL,
  county TEXT NOT NULL, county_id INTEGER NOT NULL, street TEXT NOT NULL, street_id INTEGER NOT NULL,
  detail TEXT NOT NULL, is_default INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE wishes (
  wish_id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL REFERENCES users(user_id),
  product_uid TEXT NOT NULL REFERENCES products(product_uid), UNIQUE (user_id, product_uid)
);

CREATE TABLE browsing (
  browsing_id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL REFERENCES users(user_id),
  product_uid TEXT NOT NULL REFERENCES products(product_uid), view_time INTEGER NOT NULL,
  UNIQUE (user_id, product_uid)
);

CREATE TABLE messages (
  message_id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL REFERENCES users(user_id),
  user_name TEXT NOT NULL, user_phone TEXT NOT NULL, message TEXT NOT NULL,
  reply TEXT NOT NULL DEFAULT '', create_time INTEGER NOT NULL, reply_time INTEGER
);

CREATE TABLE verify_tokens (
  verify_token TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(user_id),
  passed INTEGER, create_time INTEGER NOT NULL
);

CREATE TABLE certifications (
  certification_id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL REFERENCES users(user_id),
  video TEXT NOT NULL, figure TEXT NOT NULL, verify_token TEXT NOT NULL, create_time INTEGER NOT NULL
);

CREATE TABLE uploads (
  path TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(user_id),
  kind TEXT NOT NULL, mime TEXT NOT NULL, size INTEGER NOT NULL, create_time INTEGER NOT NULL
);
`
