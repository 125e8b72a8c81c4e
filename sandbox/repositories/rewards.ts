import type { Database } from 'better-sqlite3'

export interface PendingRewardsRow {
  mobile: string
  count: number
  /** what is still to arrive, reversals taken off */
  fen: number
  /** when the first of them arrives */
  firstArrival: number
}

/** For every member with rewards on their way: how many, how much and when the first arrives. */
export const pendingRewardsByMember = (db: Database) =>
  db
    .prepare(
      `SELECT u.mobile, COUNT(*) AS count, SUM(r.amount_fen - r.reversed_fen) AS fen, MIN(r.arrive_time) AS firstArrival
       FROM rewards r JOIN users u ON u.user_id = r.user_id WHERE r.credited = 0 GROUP BY u.user_id`,
    )
    .all() as PendingRewardsRow[]
