import type { FastifyInstance } from 'fastify'
import type { Context } from '../../lib/context.ts'
import { badRequest, notFound, ok } from '../../lib/envelope.ts'
import { VERIFY_TOKEN_TTL_MS } from '../../lib/certification.ts'
import { loopbackOnly } from '../../scopes/guards.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import * as field from '../../scopes/schema.ts'
import { record } from '../../scopes/schema.ts'

const FaceCheck = record({ verifyToken: field.text('核验凭证', 100), passed: field.optBool('核验结果') })

/** The SMS outbox and the face check, as the phone's outside world. */
export default function outsideRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>()
  // the codes sent are a sign-in to anyone who reads them: this machine only
  app.get(
    '/outbox',
    { onRequest: loopbackOnly, schema: { querystring: record({ mobile: field.mobile() }) } },
    async (request) => ok(ctx.sms.outbox(request.query.mobile)),
  )

  // Anyone holding a verify token may answer its face check, as the provider's own page would.
  app.post('/faceverify', { schema: { body: FaceCheck } }, async (request) => {
    const { verifyToken, passed } = request.body
    if (passed === undefined) throw badRequest('核验结果不能为空')
    const row = ctx.db
      .prepare(
        'SELECT user_id AS userId, passed, create_time AS createTime FROM verify_tokens WHERE verify_token = ?',
      )
      .get(verifyToken) as { userId: number; passed: number | null; createTime: number } | undefined
    if (!row) throw notFound('核验凭证不存在')
    // One face check per token, within a short time of its issue.
    if (row.passed !== null) throw badRequest('核验凭证已使用，请重新发起核验')
    if (ctx.clock() - row.createTime > VERIFY_TOKEN_TTL_MS) throw badRequest('核验凭证已过期，请重新发起核验')
    ctx.db.transaction(() => {
      ctx.db
        .prepare('UPDATE verify_tokens SET passed = ? WHERE verify_token = ?')
        .run(passed ? 1 : 0, verifyToken)
      // A passed face check completes the real-name step; the video is still to come.
      if (passed)
        ctx.db
          .prepare('UPDATE users SET cert_status = 5 WHERE user_id = ? AND cert_status IN (0, 4, 5)')
          .run(row.userId)
    })()
    return ok({ passed })
  })
}
