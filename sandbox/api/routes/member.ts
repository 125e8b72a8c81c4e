import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Context } from '../../lib/context.ts'
import { badRequest, notFound, ok } from '../../lib/envelope.ts'
import { answers, int, record, shape, text } from '../../scopes/schema.ts'
import { redeemCode } from '../../lib/redeem.ts'
import { toFen } from '../../lib/money.ts'
import { findCard } from '../../repositories/memberships.ts'
import { liveMembership } from '../../repositories/users.ts'
import { Int, Str } from '../shapes.ts'

const CardOrder = record({ membershipLevelId: int('会员等级', 1, 1000) })
const Redeem = record({ code: text('兑换码', 40) })

/** The membership a code started or extended: the grade held now and the card the code was for. */
const Redeemed = shape({
  membershipLevelId: Int,
  name: Str,
  cardName: Str,
  jewelryAmount: Int,
  jewelryEmploy: Int,
  beginDate: Str,
  deadlineDate: Str,
})

/** Buying a membership card, and redeeming a code for one. */
export default function memberRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  // An order to pay for a card; its price comes from the card, never from the request.
  app.post(
    '/market/v1/Orders/Member/:membershipLevelId',
    { schema: { params: CardOrder, response: answers(Str) } },
    async (request) => {
      const { userId } = request.session
      const levelId = request.params.membershipLevelId
      const card = findCard(db, levelId)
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

  app.post(
    '/market/v2/UserMenbership/Redeem',
    { schema: { body: Redeem, response: answers(Redeemed) } },
    async (request) => {
      const { userId } = request.session
      const { code } = request.body
      return ok(redeemCode(db, userId, code, ctx.clock()))
    },
  )
}
