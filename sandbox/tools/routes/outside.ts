import type { FastifyInstance } from 'fastify'
import type { Context } from '../../lib/context.ts'
import { badRequest, notFound, ok } from '../../lib/envelope.ts'
import { VERIFY_TOKEN_TTL_MS } from '../../lib/certification.ts'
import { answerVerifyToken, verifyTokenOf } from '../../repositories/certifications.ts'
import { markRealNamePassed } from '../../repositories/users.ts'
import { loopbackOnly } from '../../scopes/guards.ts'
import { Type } from 'typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import * as field from '../../scopes/schema.ts'
import { answers, record, shape } from '../../scopes/schema.ts'
import { Int, Str } from '../../api/shapes.ts'

const FaceCheck = record({ verifyToken: field.text('核验凭证', 100), passed: field.bool('核验结果') })

const SentCode = shape({
  mobile: Str,
  code: Str,
  text: Str,
  createTime: Int,
})

/** The SMS outbox and the face check, as the phone's outside world. */
export default function outsideRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx
  // the codes sent are a sign-in to anyone who reads them: this machine only
  const outbox = { querystring: record({ mobile: field.mobile() }), response: answers(Type.Array(SentCode)) }
  app.get('/outbox', { onRequest: loopbackOnly, schema: outbox }, async (request) =>
    ok(ctx.sms.outbox(request.query.mobile)),
  )

  // Anyone holding a verify token may answer its face check, as the provider's own page would.
  const faceCheck = { body: FaceCheck, response: answers(shape({ passed: Type.Boolean() })) }
  app.post('/faceverify', { schema: faceCheck }, async (request) => {
    const { verifyToken, passed } = request.body
    const token = verifyTokenOf(db, verifyToken)
    if (!token) throw notFound('核验凭证不存在')
    // One face check per token, within a short time of its issue.
    if (token.passed !== null) throw badRequest('核验凭证已使用，请重新发起核验')
    if (ctx.clock() - token.createTime > VERIFY_TOKEN_TTL_MS)
      throw badRequest('核验凭证已过期，请重新发起核验')
    db.transaction(() => {
      answerVerifyToken(db, verifyToken, passed)
      // A passed face check completes the real-name step; the video is still to come.
      if (passed) markRealNamePassed(db, token.userId)
    })()
    return ok({ passed })
  })
}
