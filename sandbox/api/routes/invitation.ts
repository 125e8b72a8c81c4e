/*
 * Gives users an invite code with a share link, signs invited people into the inviter's team, and
 * reports the team's rewards. Accepting is open to people without a session: the text-message code
 * is verified, the invite code is resolved to its owner, and an existing account is checked for
 * eligibility. Only then are the account and the team membership written, and a session issued.
 * Rewards are calculated in `teamFigures`; here they are merely converted to yuan.
 */
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Context } from '../../lib/context.ts'
import { originOf } from '../../lib/context.ts'
import { badRequest, notFound, ok } from '../../lib/envelope.ts'
import { toYuan } from '../../lib/money.ts'
import { teamFigures } from '../../lib/rewards.ts'
import { memberRecord } from '../../lib/members.ts'
import { findUserId, loadUser, registerUser } from '../../repositories/users.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { PUBLIC } from '../../scopes/auth.ts'
import * as field from '../../scopes/schema.ts'
import { answers, record, shape } from '../../scopes/schema.ts'
import { Type } from 'typebox'
import {
  insertInviteCode,
  insertTeamMember,
  inviteCodeOfUser,
  inviterOf,
  ownerOfInviteCode,
} from '../../repositories/invitations.ts'
import { hasPaidOrder } from '../../repositories/payables.ts'
import { MemberRecord, Money } from '../shapes.ts'

// No 0/O or 1/I: the code is read out and typed by hand too.
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const CODE = /^[A-Z2-9]{6}$/

const Accept = record({
  mobile: field.mobile(),
  code: field.text('验证码', 4),
  inviteCode: field.text('邀请码', 20),
})

export default function invitationRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>()
  const { sms } = ctx
  const { db } = ctx

  /** The user's invite code, made on first use. */
  function inviteCodeOf(userId: number): string {
    const existing = inviteCodeOfUser(db, userId)
    if (existing) return existing
    // Six draws from 32 characters give 32^6, about 1.07 billion codes, so clashes are rare but
    // possible. A falsy result from the insert means the code was not stored, and another is
    // drawn.
    for (;;) {
      const code = Array.from({ length: 6 }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join('')
      if (insertInviteCode(db, userId, code, ctx.clock())) return code
    }
  }

  const invitation = answers(shape({ inviteCode: Type.String(), shareUrl: Type.String() }))
  app.get('/market/v2/Invitation', { schema: { response: invitation } }, async (request) => {
    const { userId } = request.session
    // This GET can write: the first visit stores a code, and later ones return the same.
    const inviteCode = inviteCodeOf(userId)
    return ok({
      inviteCode,
      shareUrl: `${ctx.publicOrigin()}/packageInvite/web?inviteCode=${inviteCode}`,
    })
  })

  // The invited person need not be signed in: the text-message code proves the number.
  const accept = { body: Accept, response: answers(MemberRecord) }
  app.post('/market/v2/Invitation/Accept', { ...PUBLIC, schema: accept }, async (request) => {
    const { mobile: phone, code } = request.body
    // Codes are made in capitals, so one typed as `ab3k9z` is looked up as `AB3K9Z`.
    const inviteCode = request.body.inviteCode.toUpperCase()
    // the code first: without it, the answers would tell a stranger who has ordered or joined a team
    if (!sms.verify(phone, code)) throw badRequest('验证码错误或已过期')
    if (!CODE.test(inviteCode)) throw notFound('邀请码不存在')
    const inviter = ownerOfInviteCode(db, inviteCode)
    if (inviter === undefined) throw notFound('邀请码不存在')

    const existing = findUserId(db, phone)
    // These checks need an account to look at; a number that is not registered yet skips them. An
    // existing user must not be the inviter, must not already have one, and must have no paid
    // order.
    if (existing !== undefined) {
      if (existing === inviter) throw badRequest('不能接受自己的邀请')
      if (inviterOf(db, existing) !== undefined) throw badRequest('该手机号已接受过邀请')
      if (hasPaidOrder(db, existing)) throw badRequest('该手机号已下过订单，不能再接受邀请')
    }

    const now = ctx.clock()
    // Registration and joining share one transaction, so a failed join does not leave a new
    // account behind. Both use the same `now`.
    const memberId = db.transaction(() => {
      const memberId = existing ?? registerUser(db, phone, now)
      insertTeamMember(db, memberId, inviter, now)
      return memberId
    })()
    // the code proved the number, so the invited person is signed in as by the sign-in screen
    const token = ctx.sessions.issue(memberId, null)
    // `loadUser` cannot miss here, because the id was either found above or has just been
    // registered.
    return ok(memberRecord(loadUser(db, memberId)!, originOf(request), now, token))
  })

  const team = shape({
    invited: Type.Integer(),
    arriving: Money,
    withdrawable: Money,
    inviteReward: Money,
    buildReward: Money,
    keepReward: Money,
  })
  app.get('/market/v2/Invitation/Team', { schema: { response: answers(team) } }, async (request) => {
    const { userId } = request.session
    // The figures come in fen and leave in yuan, while `invited` is a count and passes
    // unconverted.
    const f = teamFigures(db, userId, ctx.clock())
    return ok({
      invited: f.invited,
      arriving: toYuan(f.arrivingFen),
      withdrawable: toYuan(f.withdrawableFen),
      inviteReward: toYuan(f.inviteFen),
      buildReward: toYuan(f.buildFen),
      keepReward: toYuan(f.keepFen),
    })
  })
}
