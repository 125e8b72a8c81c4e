/*
 * Gives each signed-in user an invite code, lets an invited person join the inviter's team, and
 * reports the team's reward figures. Accepting runs in a fixed order: the phone number is proved,
 * the inviter found, an existing account checked, and then the membership stored. It ends by
 * issuing a session, so the invited person leaves with a member record and token. Amounts are held
 * in fen and converted on the way out.
 */
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Context } from '../lib/context.ts'
import { originOf } from '../lib/context.ts'
import { badRequest, notFound, ok } from '../lib/envelope.ts'
import { asInput, mobile, text, type Input } from '../lib/input.ts'
import { toYuan } from '../lib/money.ts'
import type { SmsGateway } from '../lib/sms.ts'
import { teamFigures } from '../lib/rewards.ts'
import { loadUser, memberRecord } from '../lib/members.ts'

// No 0/O or 1/I: the code is read out and typed by hand too.
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const CODE = /^[A-Z2-9]{6}$/

export function invitationRoutes(app: FastifyInstance, ctx: Context, sms: SmsGateway): void {
  const { db } = ctx

  /** The user's invite code, made on first use. */
  function inviteCodeOf(userId: number): string {
    const row = db.prepare('SELECT invite_code AS code FROM invite_codes WHERE user_id = ?').get(userId) as
      { code: string } | undefined
    if (row) return row.code
    const insert = db.prepare(
      'INSERT OR IGNORE INTO invite_codes (user_id, invite_code, create_time) VALUES (?, ?, ?)',
    )
    // A drawn code that is already taken makes INSERT OR IGNORE change no row, so changes is 0 and
    // the loop draws again. The 32 letters over six places give 32^6, about 1.07 billion codes, so
    // repeats are rare.
    for (;;) {
      const code = Array.from({ length: 6 }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join('')
      if (insert.run(userId, code, ctx.clock()).changes) return code
    }
  }

  app.get('/api/market/v2/Invitation', async (request) => {
    const { userId } = ctx.sessions.require(request)
    const inviteCode = inviteCodeOf(userId)
    return ok({
      inviteCode,
      shareUrl: `${ctx.publicOrigin()}/packageInvite/web?inviteCode=${inviteCode}`,
    })
  })

  // The invited person need not be signed in: the text-message code proves the number.
  app.post<{ Body: Input }>('/api/market/v2/Invitation/Accept', async (request) => {
    const body = asInput(request.body)
    const phone = mobile(body)
    const code = text(body, 'code', '验证码', 4)
    // Upper-cased before the check, so a code typed as abc234 is looked up as ABC234.
    const inviteCode = text(body, 'inviteCode', '邀请码', 20).toUpperCase()
    // the code first: without it, the answers would tell a stranger who has ordered or joined a team
    if (!sms.verify(phone, code)) throw badRequest('验证码错误或已过期')
    if (!CODE.test(inviteCode)) throw notFound('邀请码不存在')
    const inviter = db
      .prepare('SELECT user_id AS userId FROM invite_codes WHERE invite_code = ?')
      .get(inviteCode) as { userId: number } | undefined
    if (!inviter) throw notFound('邀请码不存在')

    const existing = db.prepare('SELECT user_id AS userId FROM users WHERE mobile = ?').get(phone) as
      { userId: number } | undefined
    // An account that already exists may still join, unless it is the inviter's own, is already in
    // a team, or has a paid order.
    if (existing) {
      if (existing.userId === inviter.userId) throw badRequest('不能接受自己的邀请')
      if (db.prepare('SELECT 1 FROM team_members WHERE member_user_id = ?').get(existing.userId))
        throw badRequest('该手机号已接受过邀请')
      // Just these two kinds count as an order. A paid membership, stored under the kind
      // 'membership', does not stop someone from accepting.
      const ordered = db
        .prepare(
          "SELECT 1 FROM payables WHERE user_id = ? AND status = 'paid' AND kind IN ('sale', 'lease-group')",
        )
        .get(existing.userId)
      if (ordered) throw badRequest('该手机号已下过订单，不能再接受邀请')
    }

    const now = ctx.clock()
    // The new user and the team row are stored together or not at all; otherwise a failed second
    // insert would leave an account with no inviter.
    const memberId = db.transaction(() => {
      // An existing account keeps its id and name. A new one is named from the last four digits,
      // so a number ending in 5678 becomes 女神5678.
      const memberId =
        existing?.userId ??
        Number(
          db
            .prepare('INSERT INTO users (mobile, name, create_time) VALUES (?, ?, ?)')
            .run(phone, `女神${phone.slice(-4)}`, now).lastInsertRowid,
        )
      db.prepare(
        'INSERT INTO team_members (member_user_id, inviter_user_id, create_time) VALUES (?, ?, ?)',
      ).run(memberId, inviter.userId, now)
      return memberId
    })()
    // the code proved the number, so the invited person is signed in as by the sign-in screen
    const token = ctx.sessions.issue(memberId, null)
    return ok(memberRecord(loadUser(db, memberId)!, originOf(request), now, token))
  })

  app.get('/api/market/v2/Invitation/Team', async (request) => {
    const { userId } = ctx.sessions.require(request)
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
