import type { Database } from 'better-sqlite3'
import dayjs from 'dayjs'
import { formatDateTime } from './clock.ts'
import { notFound } from './envelope.ts'
import { findCard, insertMembershipPurchase } from '../repositories/memberships.ts'
import { extendMembership, jewelryEmployOf, liveMembership, startMembership } from '../repositories/users.ts'

/**
 * Starts or extends a membership by a card's months. A running membership keeps its start and the higher
 * of the two grades, and the months are added to its end; otherwise a new one starts now with its free
 * shipments and order value counted from zero. Every grant is one purchase record.
 */
export function grantMembership(db: Database, userId: number, levelId: number, now: number) {
  const card = findCard(db, levelId)
  if (!card) throw notFound('没有该女神卡')
  const live = liveMembership(db, userId, now)
  const grade = live ? Math.max(live.levelId, card.levelId) : card.levelId
  const begin = live ? live.begin : now
  const deadline = dayjs(live ? live.deadline : now)
    .add(card.months, 'month')
    .valueOf()
  db.transaction(() => {
    if (live) extendMembership(db, userId, grade, deadline)
    else startMembership(db, userId, grade, begin, deadline)
    insertMembershipPurchase(db, userId, card.levelId, deadline, now)
  })()
  const held = findCard(db, grade)!
  const employ = jewelryEmployOf(db, userId)
  return {
    membershipLevelId: grade,
    name: held.name,
    cardName: card.name,
    jewelryAmount: held.quota,
    jewelryEmploy: employ,
    beginDate: formatDateTime(begin),
    deadlineDate: formatDateTime(deadline),
  }
}
