import type { FastifyInstance } from 'fastify'
import type { Context } from '../../lib/context.ts'
import { notFound, ok } from '../../lib/envelope.ts'
import { asInput, mobile, optInt, optText } from '../../lib/input.ts'
import { formatDateTime } from '../../lib/clock.ts'
import { issueCodes } from '../../lib/redeem.ts'
import { listCertifications, reviewCertification, type Decision } from '../../lib/certification.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import * as field from '../../scopes/schema.ts'
import { record } from '../../scopes/schema.ts'

const Codes = record({
  membershipLevelId: field.int('会员等级', 1, 1000),
  count: field.optInt('数量', 1, 100),
})
const Applications = record({ status: field.optText('状态', 10) })

/** Redemption codes issued by the staff, and their review of certifications. */
export default function memberRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx
  app.post('/redeem-codes', { schema: { body: Codes } }, async (request) => {
    const levelId = request.body.membershipLevelId
    const count = request.body.count ?? 1
    return ok({ membershipLevelId: levelId, codes: issueCodes(db, levelId, count, ctx.clock()) })
  })

  app.get('/certifications', { schema: { querystring: Applications } }, async (request) => {
    const all = request.query.status === 'all'
    return ok(
      listCertifications(db, all).map((c) => ({
        ...c,
        videoUrl: `/sandbox/operator/uploads/${c.video}`,
        createTime: formatDateTime(c.createTime),
      })),
    )
  })

  // The application is named by its id, or by the member's mobile (her application under review).
  const review = (decision: Decision) => async (request: { body: unknown }) => {
    const body = asInput(request.body)
    let id = optInt(body, 'certificationId', '认证编号', 1, Number.MAX_SAFE_INTEGER)
    if (id === undefined) {
      const row = db
        .prepare(
          `SELECT MAX(c.certification_id) AS id FROM certifications c JOIN users u ON u.user_id = c.user_id
          WHERE u.mobile = ?`,
        )
        .get(mobile(body)) as { id: number | null }
      if (!row.id) throw notFound('该用户没有认证申请')
      id = row.id
    }
    const note = optText(body, 'note', '审核意见', 200) ?? ''
    return ok(reviewCertification(db, id, decision, note, ctx.clock()))
  }
  app.post('/certifications/approve', review('approved'))
  app.post('/certifications/reject', review('rejected'))
}
