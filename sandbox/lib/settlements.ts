import type { Database } from 'better-sqlite3'
import type { Payments } from './payments.ts'
import { grantMembership } from './membership.ts'
import { registerOrderPayments } from './orders/place.ts'
import { settleBuyOut } from './orders/lease/buy-out.ts'
import { settleRelet } from './orders/lease/renewal.ts'
import { lapseReturnFreight, settleReturnFreight } from './orders/lease/return.ts'
import { earnRewards } from './rewards.ts'

/** What settling (and closing) each kind of payable does; registered once, when the server is built. */
export function registerSettlements(db: Database, payments: Payments): void {
  registerOrderPayments(db, payments)
  payments.onSettle('relet', settleRelet)
  payments.onSettle('buyout', settleBuyOut)
  payments.onSettle('return-freight', settleReturnFreight)
  payments.onClose('return-freight', lapseReturnFreight)

  // A paid membership order starts or extends the membership by its card.
  payments.onSettle('membership', (tx, payable, now) => {
    grantMembership(tx, payable.userId, Number(payable.ref), now)
  })

  // the inviter's reward is earned in the same transaction that settles the invited person's payment, on
  // what the business keeps of it (no deposit; a renewal or buy-out that can no longer happen is given back)
  payments.onAnySettled((tx, p, now) => earnRewards(tx, p, now))
}
