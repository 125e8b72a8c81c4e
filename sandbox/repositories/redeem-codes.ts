import type { Database } from 'better-sqlite3'

export interface IssuedCodeRow {
  code: string
  /** the card's name */
  card: string
  createTime: number
  /** the mobile of the member who redeemed it, null while unused */
  redeemedBy: string | null
}

/** The codes issued last, newest first. */
export const recentRedeemCodes = (db: Database, limit: number) =>
  db
    .prepare(
      `SELECT c.code, l.name AS card, c.create_time AS createTime, u.mobile AS redeemedBy
       FROM redeem_codes c JOIN membership_levels l ON l.membership_level_id = c.membership_level_id
       LEFT JOIN users u ON u.user_id = c.redeemed_by ORDER BY c.create_time DESC, c.rowid DESC LIMIT ?`,
    )
    .all(limit) as IssuedCodeRow[]
