/** Tables of memberships beyond the catalogue: redemption codes and certification reviews. */
export const memberSchema = `
CREATE TABLE IF NOT EXISTS redeem_codes (
  code TEXT PRIMARY KEY,
  membership_level_id INTEGER NOT NULL REFERENCES membership_levels(membership_level_id),
  create_time INTEGER NOT NULL,
  redeemed_by INTEGER REFERENCES users(user_id),
  redeem_time INTEGER
);

CREATE TABLE IF NOT EXISTS redeem_failures (
  failure_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS redeem_failures_user ON redeem_failures(user_id, create_time);

CREATE TABLE IF NOT EXISTS certification_reviews (
  certification_id INTEGER PRIMARY KEY REFERENCES certifications(certification_id),
  decision TEXT NOT NULL CHECK (decision IN ('approved', 'rejected')),
  note TEXT NOT NULL DEFAULT '',
  review_time INTEGER NOT NULL
);
`
