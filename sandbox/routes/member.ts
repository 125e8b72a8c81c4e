/*
 * Sells memberships, redeems and issues codes, and lets staff decide on certifications. A purchase
 * takes two steps: the order route creates a payable whose ref is the card's level id, and the
 * settle handler reads that ref back to grant the membership once payment is settled. The staff
 * routes sit under the operator prefix, whose requests are checked by the hook in the operator
 * routes.
 */
import type { FastifyInstance } from 'fastify'
import type { Context } from '../lib/context.ts'
import { ok } from '../lib/envelope.ts'
import { asInput, int, mobile, optInt, optText, text, type Input } from '../lib/input.ts'
import { formatDateTime } from '../lib/clock.ts'
import { redeemCode, issueCodes } from '../lib/redeem.ts'
import { listCertifications, reviewCertification, type Decision } from '../lib/certification.ts'
import { badRequest, notFound } from '../lib/envelope.ts'
import { grantMembership, liveMembership } from '../lib/membership.ts'
import { toFen } from '../lib/money.ts'

/** Memberships beyond the catalogue: redemption codes, and the staff's review of certifications. */
export function memberRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx
  const operator = '/sandbox/operator'

  // A paid membership order starts or extends the membership by its card.
  ctx.payments.onSettle('membership', (tx, payable, now) => {
    // ref was written as String(levelId) by the order route below, so the two must keep the same
    // format. The grant uses the tx handed in with the payment, not the outer db.
    grantMembership(tx, payable.userId, Number(payable.ref), now)
  })

  // An order to pay for a card; its price comes from the card, never from the request.
  app.post<{ Params: { membershipLevelId: string } }>(
    '/api/market/v1/Orders/Member/:membershipLevelId',
    async (request) => {
      const { userId } = ctx.sessions.require(request)
      const levelId = int(request.params, 'membershipLevelId', '会员等级', 1, 1000)
      const card = db
        .prepare('SELECT price FROM membership_levels WHERE membership_level_id = ?')
        .get(levelId) as { price: number } | undefined
      if (!card) throw notFound('没有该女神卡')
      const now = ctx.clock()
      const live = liveMembership(db, userId, now)
      // Level ids are compared as ranks. With a live level 3, buying 2 is refused, while 3 and 4
      // go through. Without a live membership any existing card can be bought.
      if (live && live.levelId > levelId) throw badRequest('不能购买低于当前等级的女神卡')
      return ok(
        ctx.payments.create(
          { userId, kind: 'membership', ref: String(levelId), amountFen: toFen(card.price), expires: true },
          now,
        ),
      )
    },
  )

  app.post<{ Body: Input }>('/api/market/v2/UserMenbership/Redeem', async (request) => {
    const { userId } = ctx.sessions.require(request)
    const code = text(asInput(request.body), 'code', '兑换码', 40)
    return ok(redeemCode(db, userId, code, ctx.clock()))
  })

  app.post<{ Body: Input }>(`${operator}/redeem-codes`, async (request) => {
    const body = asInput(request.body)
    const levelId = int(body, 'membershipLevelId', '会员等级', 1, 1000)
    // One code is issued when no count is given, and at most 100 in one call.
    const count = optInt(body, 'count', '数量', 1, 100) ?? 1
    return ok({ membershipLevelId: levelId, codes: issueCodes(db, levelId, count, ctx.clock()) })
  })

  app.get<{ Querystring: Input }>(`${operator}/certifications`, async (request) => {
    // Just the exact word "all" sets the flag; a missing or different status leaves it false.
    const all = optText(asInput(request.query), 'status', '状态', 10) === 'all'
    // The spread comes first so that the formatted createTime replaces the raw one. videoUrl
    // points at the staff upload route, which serves the file.
    return ok(
      listCertifications(db, all).map((c) => ({
        ...c,
        videoUrl: `${operator}/uploads/${c.video}`,
        createTime: formatDateTime(c.createTime),
      })),
    )
  })

  // The application is named by its id, or by the member's mobile (her application under review).
  const review = (decision: Decision) => async (request: { body: unknown }) => {
    const body = asInput(request.body)
    // An id in the request wins, and the mobile is then not read at all.
    let id = optInt(body, 'certificationId', '认证编号', 1, Number.MAX_SAFE_INTEGER)
    if (id === undefined) {
      // MAX without GROUP BY returns one row even when nothing matches, with a null id, so the
      // check below is on row.id and not on row. It picks the member's highest application id,
      // whatever its status.
      const row = db
        .prepare(
          `SELECT MAX(c.certification_id) AS id FROM certifications c JOIN users u ON u.user_id = c.user_id
          WHERE u.mobile = ?`,
        )
        .get(mobile(body)) as { id: number | null }
      if (!row.id) throw notFound('该用户没有认证申请')
      id = row.id
    }
    const note = optText(body, 'note', '审核意见', 200) ?? ''
    return ok(reviewCertification(db, id, decision, note, ctx.clock()))
  }
  app.post(`${operator}/certifications/approve`, review('approved'))
  app.post(`${operator}/certifications/reject`, review('rejected'))
}
