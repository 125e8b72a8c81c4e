import type { Database } from 'better-sqlite3'
import { badRequest, notFound } from './envelope.ts'
import { recordMovement } from './ledger.ts'
import { ORDER_STATUS } from './orders/status.ts'
import { DAY_MS } from './clock.ts'

/** Rewards arrive (and can be withdrawn) this long after they are earned. */
export const REWARD_DELAY_MS = 7 * DAY_MS

/** The withdrawal fee: 0.6 % of the amount rounded to the fen, at least ¥5. */
export const feeFen = (amountFen: number) => Math.max(500, Math.round((amountFen * 6) / 1000))

/** What the rules of the referral scheme pay, in fen. */
export const REWARD_RULES = {
  /** The invited person's first paid order: 5 % of what was paid, ¥10 to ¥200. */
  invite: (paidFen: number) => Math.min(20000, Math.max(1000, Math.round(paidFen / 20))),
  /** Every fifth team member who has paid a first order: ¥100. */
  buildEvery: 5,
  buildFen: 10000,
  /** A team member's later orders, renewals, buy-outs and memberships: 1 % of what was paid, at most ¥50. */
  keep: (paidFen: number) => Math.min(5000, Math.round(paidFen / 100)),
}

/** Payables that count as an order for the referral scheme; debts and return freight do not. */
const FIRST_ORDER_KINDS = new Set(['sale', 'lease-group'])
const KEEP_KINDS = new Set(['sale', 'lease-group', 'relet', 'buyout', 'membership'])

const REWARD_TITLES: Record<string, string> = {
  invite: '获得邀请奖励',
  build: '获得组建奖励',
  keep: '获得维护奖励',
}

/** Writes the ledger rows of the user's rewards that have arrived by `now` (once each, dated on arrival). */
export function creditArrivedRewards(db: Database, userId: number, now: number): void {
  const due = db
    .prepare(
      `SELECT reward_id AS id, kind, amount_fen AS fen, arrive_time AS at, u.mobile AS mobile
       FROM rewards r JOIN users u ON u.user_id = r.source_user_id
       WHERE r.user_id = ? AND credited = 0 AND arrive_time <= ? ORDER BY arrive_time, reward_id`,
    )
    .all(userId, now) as { id: number; kind: string; fen: number; at: number; mobile: string }[]
  if (!due.length) return
  db.transaction(() => {
    for (const r of due) {
      const moved = db
        .prepare('UPDATE rewards SET credited = 1 WHERE reward_id = ? AND credited = 0')
        .run(r.id)
      if (!moved.changes) continue
      recordMovement(
        db,
        {
          userId,
          kind: 'reward',
          amountFen: r.fen,
          title: REWARD_TITLES[r.kind] ?? '获得奖励',
          note: `团队成员${r.mobile.slice(0, 3)}****${r.mobile.slice(-4)}`,
          ref: `reward:${r.id}`,
        },
        r.at,
      )
    }
  })()
}

const sumLedger = (db: Database, userId: number, kinds: string[]) =>
  (
    db
      .prepare(
        `SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM ledger WHERE user_id = ? AND kind IN (${kinds
          .map(() => '?')
          .join(',')})`,
      )
      .get(userId, ...kinds) as { fen: number }
  ).fen

/** Arrived rewards less withdrawals asked for or paid, plus the refused ones given back. */
export const balanceFen = (db: Database, userId: number) =>
  sumLedger(db, userId, ['reward', 'withdrawal', 'withdrawal-returned'])

/** Deposits held for leases and not yet given back. */
export function depositFen(db: Database, userId: number): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(CASE kind WHEN 'deposit-held' THEN ABS(amount_fen) ELSE -ABS(amount_fen) END), 0) AS fen
       FROM ledger WHERE user_id = ? AND kind IN ('deposit-held', 'deposit-returned')`,
    )
    .get(userId) as { fen: number }
  return Math.max(0, row.fen)
}

/** Debt orders (overdue rent, wear) still awaiting payment. */
export function compensationFen(db: Database, userId: number): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(abnormal_fen), 0) AS fen FROM orders
       WHERE user_id = ? AND is_abnormal_payment = 1 AND status = ?`,
    )
    .get(userId, ORDER_STATUS.awaitingPayment) as { fen: number }
  return row.fen
}

/**
 * The rewards a settled payment earns the payer's inviter: the invite reward on the first order (and the
 * build reward when it makes a fifth, tenth... paying member), the keep reward on every later one.
 */
export function earnRewards(
  db: Database,
  payer: { userId: number; kind: string; uid: string; amountFen: number },
  now: number,
): void {
  if (payer.amountFen <= 0 || !KEEP_KINDS.has(payer.kind)) return
  const team = db
    .prepare('SELECT inviter_user_id AS inviter FROM team_members WHERE member_user_id = ?')
    .get(payer.userId) as { inviter: number } | undefined
  if (!team) return
  const add = (kind: string, fen: number) => {
    if (fen <= 0) return
    db.prepare(
      `INSERT INTO rewards (user_id, kind, amount_fen, source_user_id, ref, earned_time, arrive_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(team.inviter, kind, fen, payer.userId, payer.uid, now, now + REWARD_DELAY_MS)
  }
  const invited = db
    .prepare("SELECT 1 FROM rewards WHERE kind = 'invite' AND source_user_id = ?")
    .get(payer.userId)
  if (!invited && FIRST_ORDER_KINDS.has(payer.kind)) {
    add('invite', REWARD_RULES.invite(payer.amountFen))
    const paying = db
      .prepare("SELECT COUNT(*) AS n FROM rewards WHERE kind = 'invite' AND user_id = ?")
      .get(team.inviter) as { n: number }
    if (paying.n % REWARD_RULES.buildEvery === 0) add('build', REWARD_RULES.buildFen)
  } else if (invited) {
    add('keep', REWARD_RULES.keep(payer.amountFen))
  }
}

/** The team screen's figures, in fen. */
export function teamFigures(db: Database, userId: number, now: number) {
  creditArrivedRewards(db, userId, now)
  const invited = (
    db.prepare('SELECT COUNT(*) AS n FROM team_members WHERE inviter_user_id = ?').get(userId) as {
      n: number
    }
  ).n
  const sums = db
    .prepare(
      `SELECT kind, credited, COALESCE(SUM(amount_fen), 0) AS fen FROM rewards WHERE user_id = ?
       GROUP BY kind, credited`,
    )
    .all(userId) as { kind: string; credited: number; fen: number }[]
  const received = (kind: string) =>
    sums.filter((s) => s.kind === kind && s.credited).reduce((a, s) => a + s.fen, 0)
  return {
    invited,
    arrivingFen: sums.filter((s) => !s.credited).reduce((a, s) => a + s.fen, 0),
    withdrawableFen: balanceFen(db, userId),
    inviteFen: received('invite'),
    buildFen: received('build'),
    keepFen: received('keep'),
  }
}

/** Notes shown under a movement that was written without one. */
export const WITHDRAWAL_NOTES: Record<string, string> = {
  withdrawal: '1-3个工作日内到账',
  'withdrawal-returned': '提现未通过，已退回',
}

/**
 * The staff's decision on a pending withdrawal: paid out (the balance stays lowered) or refused (the amount
 * goes back to the balance). A decided withdrawal is not decided again.
 */
export function settleWithdrawal(
  db: Database,
  id: number,
  to: 'done' | 'refused',
  reason: string,
  now: number,
): void {
  db.transaction(() => {
    const w = db
      .prepare('SELECT user_id AS userId, amount_fen AS fen, status FROM withdrawals WHERE withdrawal_id = ?')
      .get(id) as { userId: number; fen: number; status: string } | undefined
    if (!w) throw notFound('提现记录不存在')
    if (w.status !== 'pending') throw badRequest('该提现已处理')
    db.prepare('UPDATE withdrawals SET status = ?, reason = ?, settle_time = ? WHERE withdrawal_id = ?').run(
      to,
      reason,
      now,
      id,
    )
    if (to === 'refused')
      recordMovement(
        db,
        {
          userId: w.userId,
          kind: 'withdrawal-returned',
          amountFen: w.fen,
          title: '提现退回',
          note: reason || WITHDRAWAL_NOTES['withdrawal-returned'],
          ref: `withdrawal:${id}`,
        },
        now,
      )
  })()
}

/** Lets a user's pending rewards arrive now; answers how many. */
export function rewardsArriveNow(db: Database, userId: number, now: number): number {
  const moved = db
    .prepare('UPDATE rewards SET arrive_time = ? WHERE user_id = ? AND credited = 0')
    .run(now, userId)
  creditArrivedRewards(db, userId, now)
  return moved.changes
}
