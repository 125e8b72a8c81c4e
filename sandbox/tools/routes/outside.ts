import type { FastifyInstance } from 'fastify'
import type { Context } from '../../lib/context.ts'
import { badRequest, notFound, ok } from '../../lib/envelope.ts'
import { asInput, mobile, optBool, text, type Input } from '../../lib/input.ts'
import { VERIFY_TOKEN_TTL_MS } from '../../lib/certification.ts'
import { loopbackOnly } from '../../scopes/guards.ts'

/** The SMS outbox and the face check, as the phone's outside world. */
export default function outsideRoutes(app: FastifyInstance, ctx: Context): void {
  // the codes sent are a sign-in to anyone who reads them: this machine only
  app.get<{ Querystring: Input }>('/outbox', { onRequest: loopbackOnly }, async (request) =>
    ok(ctx.sms.outbox(mobile(asInput(request.query)))),
  )

  // Anyone holding a verify token may answer its face check, as the provider's own page would.
  app.post<{ Body: Input }>('/faceverify', async (request) => {
    const body = asInput(request.body)
    const verifyToken = text(body, 'verifyToken', '核验凭证', 100)
    const passed = optBool(body, 'passed', '核验结果')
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
