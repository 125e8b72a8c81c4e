/** Wallet and referral tables: invite codes, team members, rewards and withdrawals. */
export const accountSchema = `
CREATE TABLE IF NOT EXISTS invite_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users(user_id),
  invite_code TEXT NOT NULL UNIQUE,
  create_time INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS team_members (
  member_user_id INTEGER PRIMARY KEY REFERENCES users(user_id),
  inviter_user_id INTEGER NOT NULL REFERENCES users(user_id),
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS team_members_inviter ON team_members(inviter_user_id);

CREATE TABLE IF NOT EXISTS rewards (
  reward_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  kind TEXT NOT NULL,                        -- invite, build, keep
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  source_user_id INTEGER NOT NULL REFERENCES users(user_id),
  ref TEXT NOT NULL,                         -- the payable that earned it
  earned_time INTEGER NOT NULL,
  arrive_time INTEGER NOT NULL,
  credited INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS rewards_user ON rewards(user_id, credited);

CREATE TABLE IF NOT EXISTS withdrawals (
  withdrawal_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  fee_fen INTEGER NOT NULL,
  bank_account TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  name TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',    -- pending, done, refused
  reason TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  settle_time INTEGER
);
CREATE INDEX IF NOT EXISTS withdrawals_user ON withdrawals(user_id, withdrawal_id DESC);
`
