import type { FastifyInstance } from 'fastify'
import type { Context } from '../lib/context.ts'
import { originOf } from '../lib/context.ts'
import { ApiError, badRequest, failure, ok } from '../lib/envelope.ts'
import { asInput, mobile, optInt, optText, text, type Input } from '../lib/input.ts'
import { loadUser, memberRecord } from '../lib/members.ts'
import type { SmsGateway } from '../lib/sms.ts'
import { RateLimit } from '../lib/rate-limit.ts'

export function authRoutes(app: FastifyInstance, ctx: Context, sms: SmsGateway): void {
  const { db } = ctx
  // A device identifier signs its owner in without a code, so it must not be guessable by trying many.
  const relogins = new RateLimit(ctx.limits.reloginPerAddressHourly, 3600 * 1000, ctx.clock)

  app.get<{ Querystring: Input }>('/api/market/v1/auth/mobile/code', async (request) => {
    sms.send(mobile(asInput(request.query)), request.ip)
    return ok(true)
  })

  app.post<{ Body: Input }>('/api/market/v1/auth/moblie', async (request) => {
    const body = asInput(request.body)
    const phone = mobile(body)
    const code = text(body, 'code', '验证码', 4)
    const equipmentUid = optText(body, 'equipmentUid', '设备标识', 200) || null
    const channel = optInt(body, 'LoginChannel', '登录渠道', 1, 4) ?? null
    if (!sms.verify(phone, code)) throw badRequest('验证码错误或已过期')

    const now = ctx.clock()
    const userId = db.transaction(() => {
      const existing = db.prepare('SELECT user_id AS id FROM users WHERE mobile = ?').get(phone) as
        { id: number } | undefined
      const id = existing
        ? existing.id
        : Number(
            db
              .prepare('INSERT INTO users (mobile, name, create_time) VALUES (?, ?, ?)')
              .run(phone, `女神${phone.slice(-4)}`, now).lastInsertRowid,
          )
      db.prepare('UPDATE users SET login_channel = ? WHERE user_id = ?').run(channel, id)
      if (equipmentUid) {
        // A device belongs to whoever signed in on it last.
        db.prepare(
          'INSERT INTO devices (equipment_uid, user_id) VALUES (?, ?) ON CONFLICT (equipment_uid) DO UPDATE SET user_id = excluded.user_id',
        ).run(equipmentUid, id)
      }
      return id
    })()
    const token = ctx.sessions.issue(userId, equipmentUid)
    return ok(memberRecord(loadUser(db, userId)!, originOf(request), now, token))
  })

  app.post<{ Body: Input }>('/api/market/v1/auth/Equipment', async (request, reply) => {
    // HTTP 429: the app's re-login treats an HTTP error as "try later" and keeps the user's sign-in.
    if (!relogins.take(request.ip)) throw new ApiError(429, '请求过于频繁，请稍后再试', 429)
    const body = asInput(request.body)
    const equipmentUid = optText(body, 'equipmentUid', '设备标识', 200)
    if (!equipmentUid) return reply.send(failure(400, '设备标识不能为空'))
    const device = db
      .prepare('SELECT user_id AS userId FROM devices WHERE equipment_uid = ?')
      .get(equipmentUid) as { userId: number } | undefined
    // An unknown device answers without a body: the app then asks the user to sign in by hand.
    if (!device) return reply.send(failure(404, '设备未绑定，请重新登录'))
    const token = ctx.sessions.issue(device.userId, equipmentUid)
    return ok(memberRecord(loadUser(db, device.userId)!, originOf(request), ctx.clock(), token))
  })

  app.delete('/api/market/v1/auth', async (request) => {
    const session = ctx.sessions.require(request)
    ctx.sessions.revoke(session)
    if (session.equipmentUid) {
      // the device is signed out as a whole: its binding and every token it was given
      db.prepare('DELETE FROM devices WHERE equipment_uid = ? AND user_id = ?').run(
        session.equipmentUid,
        session.userId,
      )
      db.prepare('DELETE FROM tokens WHERE equipment_uid = ? AND user_id = ?').run(
        session.equipmentUid,
        session.userId,
      )
    }
    return ok(true)
  })
}
