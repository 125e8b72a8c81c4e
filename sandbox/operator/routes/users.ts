/*
 * Lets the staff look up a user, set her membership and certification, watch uploads and answer
 * messages. Routes about one user find her by mobile first and end with the same summary, read
 * again after a change. Further fields are checked only once the user, and for a membership the
 * card, is known, because the card's quota sets the range for one of them. That order also decides
 * which error is reported first.
 */
import type { FastifyInstance } from 'fastify'
import type { Context } from '../../lib/context.ts'
import { badRequest, notFound, ok } from '../../lib/envelope.ts'
import { DAY_MS, formatDateTime } from '../../lib/clock.ts'
import { CERTIFICATION_STATES } from '../../db/content.ts'
import { setCertStatus, setMembership, staffUserRow, userIdByMobile } from '../../repositories/users.ts'
import { findCard, insertMembershipPurchase } from '../../repositories/memberships.ts'
import { listMessages, replyToMessage } from '../../repositories/messages.ts'
import { Type } from 'typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import * as field from '../../scopes/schema.ts'
import { answers, checkRecord, record, shape } from '../../scopes/schema.ts'
import { Int, Str } from '../../api/shapes.ts'

const ByMobile = record({ mobile: field.mobile() })
const MessagesQuery = record({ mobile: field.optText('手机号码', 11) })
const Reply = record({
  messageId: field.int('留言编号', 1, Number.MAX_SAFE_INTEGER),
  reply: field.text('回复', 500),
})
// The user is found first; then her grade, and what the grade allows.
const Grade = record({ membershipLevelId: field.optInt('会员等级', 0, 1000) })
/**
 * The range still lets 3 through; the handler refuses it against the table of states.
 */
const Certification = record({ status: field.int('认证状态', 0, 5) })

/** What a card of `quota` slots allows: the slots in use, and the membership's length. */
const Terms = (quota: number) =>
  record({ jewelryEmploy: field.optInt('已用首饰位', 0, quota), days: field.optInt('有效天数', 1, 3650) })
/**
 * One schema is kept per quota, so cards with the same quota share it and repeated requests don't
 * build it again.
 */
const termsByQuota = new Map<number, ReturnType<typeof Terms>>()
const termsOf = (quota: number) => {
  if (!termsByQuota.has(quota)) termsByQuota.set(quota, Terms(quota))
  return termsByQuota.get(quota)!
}

/** A user as the staff look her up. */
const StaffUser = shape({
  userId: Int,
  mobile: Str,
  name: Str,
  membershipLevelId: Type.Union([Int, Type.Null()]),
  jewelryEmploy: Int,
  deadlineDate: Str,
  certStatus: Int,
  createTime: Str,
})

const Message = shape({
  messageId: Int,
  mobile: Str,
  userName: Str,
  userPhone: Str,
  message: Str,
  unMessage: Str,
  createTime: Str,
})

/** The staff's view of users (membership, certification), their messages and uploads. */
export default function userRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx
  // Without a deadline the date is an empty string, which keeps the field a string for the
  // answer's schema.
  const userSummary = (userId: number) => {
    const { deadline, createTime, ...rest } = staffUserRow(db, userId)
    return {
      ...rest,
      deadlineDate: deadline ? formatDateTime(deadline) : '',
      createTime: formatDateTime(createTime),
    }
  }

  // the staff watch certification videos here; the public image host does not serve them
  const upload = { params: record({ '*': Str }) }
  app.get('/uploads/*', { schema: upload }, async (request, reply) => {
    // The wildcard holds the whole rest of the path after `/uploads/`. No file gives a plain-text
    // 404 and not the JSON envelope the other routes use.
    const file = await ctx.images.upload(request.params['*'])
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    // `no-store` keeps the video out of browser and proxy caches.
    return reply.type(file.type).header('Cache-Control', 'private, no-store').send(file.data)
  })

  // The same look-up is offered twice: by query here, by body below.
  const lookUp = { querystring: ByMobile, response: answers(StaffUser) }
  app.get('/user', { schema: lookUp }, async (request) =>
    ok(userSummary(userIdByMobile(db, request.query.mobile))),
  )
  const find = { body: ByMobile, response: answers(StaffUser) }
  app.post('/user/find', { schema: find }, async (request) =>
    ok(userSummary(userIdByMobile(db, request.body.mobile))),
  )

  // Sets or clears a membership: grade id (or 0/null for none), slots in use, and its length in days.
  app.post('/user/membership', { schema: find }, async (request) => {
    const userId = userIdByMobile(db, request.body.mobile)
    // The route's schema names only the mobile, so the grade is checked here. Missing or null
    // becomes 0, which clears the membership.
    const levelId = checkRecord(request, Grade, request.body).membershipLevelId ?? 0
    if (levelId === 0) {
      // Clearing adds no purchase row; only a grant does.
      setMembership(db, userId, null)
      return ok(userSummary(userId))
    }
    const card = findCard(db, levelId)
    if (!card) throw notFound('没有该会员等级')
    // The slots in use may not exceed the card's quota: with a quota of 3, values 0 to 3 pass.
    const terms = checkRecord(request, termsOf(card.quota), request.body)
    const used = terms.jewelryEmploy ?? 0
    // Months count as 30 days here, so a six-month card gives 180 days unless `days` is sent.
    const days = terms.days ?? card.months * 30
    // The clock is read once, so the start, the deadline and the purchase row share one moment.
    const now = ctx.clock()
    // Counted from now: days left on an earlier membership are not added.
    const deadline = now + days * DAY_MS
    // Membership and purchase row are written together or not at all, so the history can't miss a
    // grant. `transaction` returns a function, and the call at the end runs it.
    db.transaction(() => {
      setMembership(db, userId, { levelId, used, begin: now, deadline })
      insertMembershipPurchase(db, userId, levelId, deadline, now)
    })()
    return ok(userSummary(userId))
  })

  app.post('/user/certification', { schema: find }, async (request) => {
    const userId = userIdByMobile(db, request.body.mobile)
    const { status } = checkRecord(request, Certification, request.body)
    // Tested against the table's keys, so a state added there within 0 to 5 is accepted without a
    // change here, though the message lists the states by hand.
    if (!(status in CERTIFICATION_STATES)) throw badRequest('认证状态只能是 0、1、2、4 或 5')
    setCertStatus(db, userId, status)
    return ok(userSummary(userId))
  })

  const messages = { querystring: MessagesQuery, response: answers(Type.Array(Message)) }
  app.get('/messages', { schema: messages }, async (request) => {
    const m = request.query.mobile
    // An empty mobile is passed as undefined, like a missing one, so it isn't taken for a number
    // to match. The stored `reply` goes out under the name `unMessage`.
    return ok(
      listMessages(db, { mobile: m || undefined }).map(({ reply, createTime, ...r }) => ({
        ...r,
        unMessage: reply,
        createTime: formatDateTime(createTime),
      })),
    )
  })

  app.post(
    '/messages/reply',
    { schema: { body: Reply, response: answers(Type.Boolean()) } },
    async (request) => {
      const { messageId, reply } = request.body
      // A falsy result means no message was found to reply to.
      if (!replyToMessage(db, messageId, reply, ctx.clock())) throw notFound('留言不存在')
      return ok(true)
    },
  )
}
