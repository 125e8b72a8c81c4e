import type { Database } from 'better-sqlite3'

/** The referral rewards: earned by an inviter on a team member's payment, credited to her ledger on arrival. */

export interface NewReward {
  userId: number
  kind: string
  amountFen: number
  sourceUserId: number
  ref: string
  arriveTime: number
}

export function insertReward(db: Database, r: NewReward, now: number): void {
  db.prepare(
    `INSERT INTO rewards (user_id, kind, amount_fen, source_user_id, ref, earned_time, arrive_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(r.userId, r.kind, r.amountFen, r.sourceUserId, r.ref, now, r.arriveTime)
}

/** Whether a team member's invite reward stands (one reversed in full does not). */
export const hasStandingInviteReward = (db: Database, memberId: number) =>
  Boolean(
    db
      .prepare(
        "SELECT 1 FROM rewards WHERE kind = 'invite' AND source_user_id = ? AND amount_fen > reversed_fen",
      )
      .get(memberId),
  )

/** How many of the inviter's team members have a standing invite reward. */
export const standingInviteRewards = (db: Database, inviterId: number) =>
  (
    db
      .prepare(
        "SELECT COUNT(*) AS n FROM rewards WHERE kind = 'invite' AND user_id = ? AND amount_fen > reversed_fen",
      )
      .get(inviterId) as { n: number }
  ).n

export interface RewardRow {
  id: number
  userId: number
  kind: string
  fen: number
  reversedFen: number
  credited: number
}

/** The rewards a payment earned, in the order they were earned. */
export const rewardsOfPayment = (db: Database, paymentUid: string) =>
  db
    .prepare(
      `SELECT reward_id AS id, user_id AS userId, kind, amount_fen AS fen, reversed_fen AS reversedFen, credited
       FROM rewards WHERE ref = ? ORDER BY reward_id`,
    )
    .all(paymentUid) as RewardRow[]

export function reverseReward(db: Database, rewardId: number, fen: number): void {
  db.prepare('UPDATE rewards SET reversed_fen = reversed_fen + ? WHERE reward_id = ?').run(fen, rewardId)
}

/** The user's rewards not yet credited whose arrival time has come, with the number of the member who earned each. */
export const uncreditedRewardsDue = (db: Database, userId: number, now: number) =>
  db
    .prepare(
      `SELECT reward_id AS id, kind, amount_fen - reversed_fen AS fen, arrive_time AS at, r.ref, u.mobile AS mobile
       FROM rewards r JOIN users u ON u.user_id = r.source_user_id
       WHERE r.user_id = ? AND credited = 0 AND arrive_time <= ? ORDER BY arrive_time, reward_id`,
    )
    .all(userId, now) as { id: number; kind: string; fen: number; at: number; ref: string; mobile: string }[]

/** Marks a reward credited; answers false when it already was. */
export const markRewardCredited = (db: Database, rewardId: number) =>
  db.prepare('UPDATE rewards SET credited = 1 WHERE reward_id = ? AND credited = 0').run(rewardId).changes > 0

/** Brings the arrival of the user's pending rewards forward to now. */
export function hastenRewards(db: Database, userId: number, now: number): void {
  db.prepare('UPDATE rewards SET arrive_time = ? WHERE user_id = ? AND credited = 0 AND arrive_time > ?').run(
    now,
    userId,
    now,
  )
}

/** What the user's rewards come to, by kind and by whether they have been credited, in fen. */
export const rewardSums = (db: Database, userId: number) =>
  db
    .prepare(
      `SELECT kind, credited, COALESCE(SUM(amount_fen - reversed_fen), 0) AS fen FROM rewards WHERE user_id = ?
       GROUP BY kind, credited`,
    )
    .all(userId) as { kind: string; credited: number; fen: number }[]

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
