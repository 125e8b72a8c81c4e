/*
 * Gives staff tools to look up users, set their membership or certification, watch uploaded videos
 * and answer messages. A hook guards these paths and the console pages by the caller's address,
 * before any handler runs. Most handlers turn a mobile number into a user id, make their change,
 * and answer with a summary read again from the database, so the caller sees what was stored.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Context } from '../lib/context.ts'
import { ApiError, badRequest, notFound, ok } from '../lib/envelope.ts'
import { asInput, int, mobile, optInt, optText, text, type Input } from '../lib/input.ts'
import { formatDateTime } from '../lib/clock.ts'
import { CERTIFICATION_STATES } from '../db/content.ts'
import { replyToMessage } from '../lib/messages.ts'

const DAY = 24 * 3600 * 1000
/**
 * The last entry is how an IPv4 loopback caller appears on a socket that listens on IPv6.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/** The staff's tools need no sign-in, so they answer only callers on this machine. */
function loopbackOnly(request: FastifyRequest) {
  // With Fastify's trustProxy off, request.ip is the address of the connection itself. Turning it
  // on changes whom this check admits.
  if (!LOOPBACK.has(request.ip)) throw new ApiError(403, '仅限本机访问', 403)
}

export function operatorRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx
  const base = '/sandbox/operator'
  const userByMobile = (m: string) => {
    const row = db.prepare('SELECT user_id AS userId FROM users WHERE mobile = ?').get(m) as
      { userId: number } | undefined
    if (!row) throw notFound('没有该手机号的用户')
    return row.userId
  }
  // Expects an id that exists, as userByMobile guarantees by throwing for an unknown number.
  const userSummary = (userId: number) => {
    const u = db
      .prepare(
        `SELECT user_id AS userId, mobile, name, membership_level_id AS membershipLevelId, jewelry_employ AS jewelryEmploy,
      membership_deadline AS deadline, cert_status AS certStatus, create_time AS createTime FROM users WHERE user_id = ?`,
      )
      .get(userId) as { deadline: number | null; createTime: number } & Record<string, unknown>
    // The raw deadline is taken out so that just its formatted form is returned; a user without
    // one gets an empty deadlineDate.
    const { deadline, createTime, ...rest } = u
    return {
      ...rest,
      deadlineDate: deadline ? formatDateTime(deadline) : '',
      createTime: formatDateTime(createTime),
    }
  }

  app.addHook('onRequest', async (request) => {
    // onRequest runs before the body is parsed. The console prefix has no trailing slash, so the
    // front page itself is covered too. A staff route under a new prefix needs adding here.
    if (request.url.startsWith(`${base}/`) || request.url.startsWith('/sandbox/console'))
      loopbackOnly(request)
  })

  // the staff watch certification videos here; the public image host does not serve them
  app.get<{ Params: { '*': string } }>(`${base}/uploads/*`, async (request, reply) => {
    const file = await ctx.images.upload(request.params['*'])
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    return reply.type(file.type).header('Cache-Control', 'private, no-store').send(file.data)
  })

  app.get<{ Querystring: Input }>(`${base}/user`, async (request) =>
    ok(userSummary(userByMobile(mobile(asInput(request.query))))),
  )
  app.post<{ Body: Input }>(`${base}/user/find`, async (request) =>
    ok(userSummary(userByMobile(mobile(asInput(request.body))))),
  )

  // Sets or clears a membership: grade id (or 0/null for none), slots in use, and its length in days.
  app.post<{ Body: Input }>(`${base}/user/membership`, async (request) => {
    const body = asInput(request.body)
    const userId = userByMobile(mobile(body))
    const levelId = optInt(body, 'membershipLevelId', '会员等级', 0, 1000) ?? 0
    // The four columns are cleared together, so no slots or dates outlive the grade. No purchase
    // row is written on this path.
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
    // The upper bound is the grade's own quota: with a quota of 3, 0 to 3 slots are accepted. This
    // is why the grade is loaded first.
    const used = optInt(body, 'jewelryEmploy', '已用首饰位', 0, level.quota) ?? 0
    // A month counts as 30 days here, so a 12-month grade lasts 360 days unless days is given.
    const days = optInt(body, 'days', '有效天数', 1, 3650) ?? level.months * 30
    // Read once, so that the user row and the purchase row carry the same start and deadline.
    const now = ctx.clock()
    // Both writes succeed or fail together, which keeps the user's membership and the purchase
    // record in step.
    db.transaction(() => {
      db.prepare(
        'UPDATE users SET membership_level_id = ?, jewelry_employ = ?, membership_begin = ?, membership_deadline = ? WHERE user_id = ?',
      ).run(levelId, used, now, now + days * DAY, userId)
      db.prepare(
        'INSERT INTO membership_purchases (user_id, membership_level_id, create_time, deadline) VALUES (?, ?, ?, ?)',
      ).run(userId, levelId, now, now + days * DAY)
    })()
    return ok(userSummary(userId))
  })

  app.post<{ Body: Input }>(`${base}/user/certification`, async (request) => {
    const body = asInput(request.body)
    const userId = userByMobile(mobile(body))
    const status = int(body, 'status', '认证状态', 0, 5)
    // The range check above lets 3 through; this one refuses any code that has no entry in the
    // state table.
    if (!(status in CERTIFICATION_STATES)) throw badRequest('认证状态只能是 0、1、2、4 或 5')
    // Sets the status on the user alone and leaves the certifications table as it is.
    db.prepare('UPDATE users SET cert_status = ? WHERE user_id = ?').run(status, userId)
    return ok(userSummary(userId))
  })

  app.get<{ Querystring: Input }>(`${base}/messages`, async (request) => {
    const m = optText(asInput(request.query), 'mobile', '手机号码', 11)
    // A missing or empty mobile is bound as null to both placeholders, which makes the first
    // condition true and lists the messages of all users.
    const rows = db
      .prepare(
        `SELECT m.message_id AS messageId, u.mobile, m.user_name AS userName, m.user_phone AS userPhone, m.message,
      m.reply AS unMessage, m.create_time AS createTime FROM messages m JOIN users u ON u.user_id = m.user_id
      WHERE (? IS NULL OR u.mobile = ?) ORDER BY m.message_id DESC`,
      )
      .all(m || null, m || null) as ({ createTime: number } & Record<string, unknown>)[]
    return ok(rows.map((r) => ({ ...r, createTime: formatDateTime(r.createTime) })))
  })

  app.post<{ Body: Input }>(`${base}/messages/reply`, async (request) => {
    const body = asInput(request.body)
    const messageId = int(body, 'messageId', '留言编号', 1, Number.MAX_SAFE_INTEGER)
    const reply = text(body, 'reply', '回复', 500)
    replyToMessage(db, messageId, reply, ctx.clock())
    return ok(true)
  })
}
