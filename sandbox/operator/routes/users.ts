import type { FastifyInstance } from 'fastify'
import type { Context } from '../../lib/context.ts'
import { badRequest, notFound, ok } from '../../lib/envelope.ts'
import { asInput, int, mobile, optInt, type Input } from '../../lib/input.ts'
import { DAY_MS, formatDateTime } from '../../lib/clock.ts'
import { CERTIFICATION_STATES } from '../../db/content.ts'
import { userIdByMobile } from '../../repositories/users.ts'
import { listMessages, replyToMessage } from '../../repositories/messages.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import * as field from '../../scopes/schema.ts'
import { record } from '../../scopes/schema.ts'

const ByMobile = record({ mobile: field.mobile() })
const MessagesQuery = record({ mobile: field.optText('手机号码', 11) })
const Reply = record({
  messageId: field.int('留言编号', 1, Number.MAX_SAFE_INTEGER),
  reply: field.text('回复', 500),
})

/** The staff's view of users (membership, certification), their messages and uploads. */
export default function userRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx
  const userSummary = (userId: number) => {
    const u = db
      .prepare(
        `SELECT user_id AS userId, mobile, name, membership_level_id AS membershipLevelId, jewelry_employ AS jewelryEmploy,
      membership_deadline AS deadline, cert_status AS certStatus, create_time AS createTime FROM users WHERE user_id = ?`,
      )
      .get(userId) as { deadline: number | null; createTime: number } & Record<string, unknown>
    const { deadline, createTime, ...rest } = u
    return {
      ...rest,
      deadlineDate: deadline ? formatDateTime(deadline) : '',
      createTime: formatDateTime(createTime),
    }
  }

  // the staff watch certification videos here; the public image host does not serve them
  app.get<{ Params: { '*': string } }>('/uploads/*', async (request, reply) => {
    const file = await ctx.images.upload(request.params['*'])
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    return reply.type(file.type).header('Cache-Control', 'private, no-store').send(file.data)
  })

  app.get('/user', { schema: { querystring: ByMobile } }, async (request) =>
    ok(userSummary(userIdByMobile(db, request.query.mobile))),
  )
  app.post('/user/find', { schema: { body: ByMobile } }, async (request) =>
    ok(userSummary(userIdByMobile(db, request.body.mobile))),
  )

  // Sets or clears a membership: grade id (or 0/null for none), slots in use, and its length in days.
  app.post<{ Body: Input }>('/user/membership', async (request) => {
    const body = asInput(request.body)
    const userId = userIdByMobile(db, mobile(body))
    const levelId = optInt(body, 'membershipLevelId', '会员等级', 0, 1000) ?? 0
    if (levelId === 0) {
      db.prepare(
        'UPDATE users SET membership_level_id = NULL, jewelry_employ = 0, membership_begin = NULL, membership_deadline = NULL WHERE user_id = ?',
      ).run(userId)
      return ok(userSummary(userId))
    }
    const level = db
      .prepare(
        'SELECT alloted_time AS months, exempt_mortgage_quota AS quota FROM membership_levels WHERE membership_level_id = ?',
      )
      .get(levelId) as { months: number; quota: number } | undefined
    if (!level) throw notFound('没有该会员等级')
    const used = optInt(body, 'jewelryEmploy', '已用首饰位', 0, level.quota) ?? 0
    const days = optInt(body, 'days', '有效天数', 1, 3650) ?? level.months * 30
    const now = ctx.clock()
    db.transaction(() => {
      db.prepare(
        'UPDATE users SET membership_level_id = ?, jewelry_employ = ?, membership_begin = ?, membership_deadline = ? WHERE user_id = ?',
      ).run(levelId, used, now, now + days * DAY_MS, userId)
      db.prepare(
        'INSERT INTO membership_purchases (user_id, membership_level_id, create_time, deadline) VALUES (?, ?, ?, ?)',
      ).run(userId, levelId, now, now + days * DAY_MS)
    })()
    return ok(userSummary(userId))
  })

  app.post<{ Body: Input }>('/user/certification', async (request) => {
    const body = asInput(request.body)
    const userId = userIdByMobile(db, mobile(body))
    const status = int(body, 'status', '认证状态', 0, 5)
    if (!(status in CERTIFICATION_STATES)) throw badRequest('认证状态只能是 0、1、2、4 或 5')
    db.prepare('UPDATE users SET cert_status = ? WHERE user_id = ?').run(status, userId)
    return ok(userSummary(userId))
  })

  app.get('/messages', { schema: { querystring: MessagesQuery } }, async (request) => {
    const m = request.query.mobile
    return ok(
      listMessages(db, { mobile: m || undefined }).map(({ reply, createTime, ...r }) => ({
        ...r,
        unMessage: reply,
        createTime: formatDateTime(createTime),
      })),
    )
  })

  app.post('/messages/reply', { schema: { body: Reply } }, async (request) => {
    const { messageId, reply } = request.body
    if (!replyToMessage(db, messageId, reply, ctx.clock())) throw notFound('留言不存在')
    return ok(true)
  })
}
