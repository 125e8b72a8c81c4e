import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import type { Context } from '../../lib/context.ts'
import { originOf } from '../../lib/context.ts'
import { ApiError, badRequest, failure, ok } from '../../lib/envelope.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { memberRecord } from '../../lib/members.ts'
import { findUserId, loadUser, registerUser, setLoginChannel } from '../../repositories/users.ts'
import { RateLimit } from '../../lib/rate-limit.ts'
import { PUBLIC } from '../../scopes/auth.ts'
import { answers, mobile, optInt, optText, record, text } from '../../scopes/schema.ts'
import { bindDevice, deviceOwner, unbindDevice } from '../../repositories/devices.ts'
import { revokeDeviceTokens } from '../../repositories/tokens.ts'
import { MemberRecord } from '../shapes.ts'

const SignIn = record({
  mobile: mobile(),
  code: text('验证码', 4),
  equipmentUid: optText('设备标识', 200),
  LoginChannel: optInt('登录渠道', 1, 4),
})
const Device = record({ equipmentUid: optText('设备标识', 200) })

export default function authRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>()
  const { sms } = ctx
  const { db } = ctx
  // A device identifier signs its owner in without a code, so it must not be guessable by trying many.
  const relogins = new RateLimit(ctx.limits.reloginPerAddressHourly, 3600 * 1000, ctx.clock)

  const codeRequest = { querystring: record({ mobile: mobile() }), response: answers(Type.Boolean()) }
  app.get('/market/v1/auth/mobile/code', { ...PUBLIC, schema: codeRequest }, async (request) => {
    sms.send(request.query.mobile, request.ip)
    return ok(true)
  })

  const signIn = { body: SignIn, response: answers(MemberRecord) }
  app.post('/market/v1/auth/moblie', { ...PUBLIC, schema: signIn }, async (request) => {
    const { mobile: phone, code } = request.body
    const equipmentUid = request.body.equipmentUid || null
    const channel = request.body.LoginChannel ?? null
    if (!sms.verify(phone, code)) throw badRequest('验证码错误或已过期')

    const now = ctx.clock()
    const userId = db.transaction(() => {
      const id = findUserId(db, phone) ?? registerUser(db, phone, now)
      setLoginChannel(db, id, channel)
      if (equipmentUid) bindDevice(db, equipmentUid, id)
      return id
    })()
    const token = ctx.sessions.issue(userId, equipmentUid)
    return ok(memberRecord(loadUser(db, userId)!, originOf(request), now, token))
  })

  // HTTP 429: the app's re-login treats an HTTP error as "try later" and keeps the user's sign-in. Counted
  // before the body is checked, so that every try counts.
  const limitRelogins = async (request: { ip: string }) => {
    if (!relogins.take(request.ip)) throw new ApiError(429, '请求过于频繁，请稍后再试', 429)
  }
  const relogin = { body: Device, response: answers(MemberRecord) }
  app.post(
    '/market/v1/auth/Equipment',
    { ...PUBLIC, preValidation: limitRelogins, schema: relogin },
    async (request, reply) => {
      const { equipmentUid } = request.body
      if (!equipmentUid) return reply.send(failure(400, '设备标识不能为空'))
      const userId = deviceOwner(db, equipmentUid)
      // An unknown device answers without a body: the app then asks the user to sign in by hand.
      if (userId === undefined) return reply.send(failure(404, '设备未绑定，请重新登录'))
      const token = ctx.sessions.issue(userId, equipmentUid)
      return ok(memberRecord(loadUser(db, userId)!, originOf(request), ctx.clock(), token))
    },
  )

  app.delete('/market/v1/auth', { schema: { response: answers(Type.Boolean()) } }, async (request) => {
    const session = request.session
    ctx.sessions.revoke(session)
    if (session.equipmentUid) {
      // the device is signed out as a whole: its binding and every token it was given
      unbindDevice(db, session.equipmentUid, session.userId)
      revokeDeviceTokens(db, session.equipmentUid, session.userId)
    }
    return ok(true)
  })
}
