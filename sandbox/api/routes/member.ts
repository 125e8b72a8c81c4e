import type { FastifyInstance } from 'fastify'
import type { Context } from '../../lib/context.ts'
import { badRequest, notFound, ok } from '../../lib/envelope.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { int, record, text } from '../../scopes/schema.ts'

const CardOrder = record({ membershipLevelId: int('会员等级', 1, 1000) })
const Redeem = record({ code: text('兑换码', 40) })
import { redeemCode } from '../../lib/redeem.ts'
import { liveMembership } from '../../lib/membership.ts'
import { toFen } from '../../lib/money.ts'

/** Buying a membership card, and redeeming a code for one. */
export default function memberRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  // An order to pay for a card; its price comes from the card, never from the request.
  app.post(
    '/market/v1/Orders/Member/:membershipLevelId',
    { schema: { params: CardOrder } },
    async (request) => {
      const { userId } = request.session
      const levelId = request.params.membershipLevelId
      const card = db
        .prepare('SELECT price FROM membership_levels WHERE membership_level_id = ?')
        .get(levelId) as { price: number } | undefined
      if (!card) throw notFound('没有该女神卡')
      const now = ctx.clock()
      const live = liveMembership(db, userId, now)
      if (live && live.levelId > levelId) throw badRequest('不能购买低于当前等级的女神卡')
      return ok(
        ctx.payments.create(
          { userId, kind: 'membership', ref: String(levelId), amountFen: toFen(card.price), expires: true },
          now,
        ),
      )
    },
  )

  app.post('/market/v2/UserMenbership/Redeem', { schema: { body: Redeem } }, async (request) => {
    const { userId } = request.session
    const { code } = request.body
    return ok(redeemCode(db, userId, code, ctx.clock()))
  })
}
