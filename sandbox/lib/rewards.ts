import type { Database } from 'better-sqlite3'
import { recordMovement } from './ledger.ts'
import { refundedFen } from '../repositories/ledger.ts'
import { findPayable, paidPaymentsOfOrder } from '../repositories/payables.ts'
import { rewardedOrders, type RewardedOrderRow as OrderRow } from '../repositories/orders.ts'
import { inviterOf, teamSize } from '../repositories/invitations.ts'
import {
  hasStandingInviteReward,
  hastenRewards,
  insertReward,
  markRewardCredited,
  reverseReward,
  rewardsOfPayment,
  rewardSums,
  standingInviteRewards,
  uncreditedRewardsDue,
} from '../repositories/rewards.ts'
import { refundStillPossible } from './orders/refund-rules.ts'
import { ORDER_STATUS } from './orders/status.ts'
import { balanceFen } from './wallet.ts'
import { DAY_MS } from './clock.ts'

/** Rewards arrive (and can be withdrawn) this long after they are earned, and not before their payment is safe. */
export const REWARD_DELAY_MS = 7 * DAY_MS

/** What the rules of the referral scheme pay, in fen, on what the business keeps of a payment. */
export const REWARD_RULES = {
  /** The invited person's first paid order: 5 % of it, ¥10 to ¥200. */
  invite: (basisFen: number) =>
    basisFen > 0 ? Math.min(20000, Math.max(1000, Math.round(basisFen / 20))) : 0,
  /** Every fifth team member who has paid a first order: ¥100. */
  buildEvery: 5,
  buildFen: 10000,
  /** A team member's later orders, renewals, buy-outs and memberships: 1 % of them, at most ¥50. */
  keep: (basisFen: number) => Math.min(5000, Math.round(Math.max(0, basisFen) / 100)),
}

/** Payables that count as an order for the referral scheme; debts and return freight do not. */
const FIRST_ORDER_KINDS = new Set(['sale', 'lease-group'])
const KEEP_KINDS = new Set(['sale', 'lease-group', 'relet', 'buyout', 'membership'])

const REWARD_TITLES: Record<string, string> = {
  invite: '获得邀请奖励',
  build: '获得组建奖励',
  keep: '获得维护奖励',
}

interface PaymentRef {
  uid: string
  kind: string
  ref: string
  amountFen: number
}

/** The orders a payment paid for: one order, or a rental's whole group. */
function ordersOf(db: Database, p: PaymentRef): OrderRow[] {
  if (!['sale', 'lease-group', 'relet'].includes(p.kind)) return []
  return rewardedOrders(db, p.kind === 'lease-group' ? 'group_uid' : 'order_uid', p.ref)
}

const kept = (o: OrderRow) => o.status !== ORDER_STATUS.refunded

/**
 * What a payment earns rewards on: what the business keeps of it. A rental's rent, never its deposit; a
 * purchase's goods, not its shipping; a renewal, buy-out or card less what was given back of it.
 */
export function rewardBasisFen(db: Database, p: PaymentRef): number {
  const orders = ordersOf(db, p)
  switch (p.kind) {
    case 'sale':
      return orders.filter(kept).reduce((a, o) => a + o.sellingFen, 0)
    case 'lease-group':
      return orders.filter(kept).reduce((a, o) => a + o.leaseFen, 0)
    case 'relet':
      return orders.every(kept) ? p.amountFen - refundedFen(db, p.uid) : 0
    case 'buyout':
    case 'membership':
      return p.amountFen - refundedFen(db, p.uid)
    default:
      return 0
  }
}

/** Whether a payment can still be given back under the order rules (buy-outs and cards cannot). */
function stillRefundable(db: Database, p: PaymentRef, now: number): boolean {
  return ordersOf(db, p).some((o) => refundStillPossible(o, now))
}

/**
 * The rewards a settled payment earns the payer's inviter: the invite reward on the first order (and the
 * build reward when it makes a fifth, tenth... paying member), the keep reward on every later one.
 */
export function earnRewards(db: Database, payer: { userId: number } & PaymentRef, now: number): void {
  if (!KEEP_KINDS.has(payer.kind)) return
  const basisFen = rewardBasisFen(db, payer)
  if (basisFen <= 0) return
  const inviter = inviterOf(db, payer.userId)
  if (inviter === undefined) return
  const add = (kind: string, amountFen: number) => {
    if (amountFen <= 0) return
    insertReward(
      db,
      {
        userId: inviter,
        kind,
        amountFen,
        sourceUserId: payer.userId,
        ref: payer.uid,
        arriveTime: now + REWARD_DELAY_MS,
      },
      now,
    )
  }
  // her payment counts as her first order once her invite reward stands (a refunded one does not)
  const invited = hasStandingInviteReward(db, payer.userId)
  if (!invited && FIRST_ORDER_KINDS.has(payer.kind)) {
    add('invite', REWARD_RULES.invite(basisFen))
    if (standingInviteRewards(db, inviter) % REWARD_RULES.buildEvery === 0)
      add('build', REWARD_RULES.buildFen)
  } else if (invited) {
    add('keep', REWARD_RULES.keep(basisFen))
  }
}

/**
 * Brings the rewards of a payment down to what it still keeps after a refund: the difference is reversed, and
 * where the reward had arrived, taken back in the ledger (`reward-reversed`). A build reward falls with the
 * invite reward that made it.
 */
export function reviseRewards(db: Database, paymentUid: string, now: number): void {
  const p = findPayable(db, paymentUid)
  if (!p) return
  const rows = rewardsOfPayment(db, p.uid)
  const basisFen = rewardBasisFen(db, p)
  let inviteStands = true
  for (const r of rows) {
    const due: number =
      r.kind === 'invite'
        ? REWARD_RULES.invite(basisFen)
        : r.kind === 'keep'
          ? REWARD_RULES.keep(basisFen)
          : inviteStands
            ? r.fen
            : 0
    if (r.kind === 'invite') inviteStands = due > 0
    const backFen = r.fen - r.reversedFen - Math.min(due, r.fen)
    if (backFen <= 0) continue
    reverseReward(db, r.id, backFen)
    if (r.credited)
      recordMovement(
        db,
        {
          userId: r.userId,
          kind: 'reward-reversed',
          amountFen: -backFen,
          title: '奖励扣回',
          note: '团队成员订单退款',
          ref: `reward:${r.id}`,
        },
        now,
      )
  }
}

/** After an order's refund: revises the rewards of every payment made for it. */
export function reviseRewardsOfOrder(db: Database, orderUid: string, now: number): void {
  for (const uid of paidPaymentsOfOrder(db, orderUid)) reviseRewards(db, uid, now)
}

/**
 * Writes the ledger rows of the user's rewards that have arrived by `now` (once each, dated on arrival): a
 * reward waits its week, and then for as long as its payment could still be refunded. `force` (the staff)
 * lets them arrive whatever the order's state.
 */
export function creditArrivedRewards(db: Database, userId: number, now: number, force = false): number {
  const due = uncreditedRewardsDue(db, userId, now)
  let credited = 0
  db.transaction(() => {
    for (const r of due) {
      const payment = findPayable(db, r.ref)
      if (!force && payment && stillRefundable(db, payment, now)) continue
      if (!markRewardCredited(db, r.id)) continue
      credited++
      if (r.fen <= 0) continue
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
  return credited
}

/** Lets a user's pending rewards arrive now instead of after their week; answers how many. */
export function rewardsArriveNow(db: Database, userId: number, now: number): number {
  hastenRewards(db, userId, now)
  return creditArrivedRewards(db, userId, now, true)
}

/** The team screen's figures, in fen. */
export function teamFigures(db: Database, userId: number, now: number) {
  creditArrivedRewards(db, userId, now)
  const invited = teamSize(db, userId)
  const sums = rewardSums(db, userId)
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
