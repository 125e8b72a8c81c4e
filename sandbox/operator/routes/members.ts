import type { FastifyInstance } from 'fastify'
import type { Context } from '../../lib/context.ts'
import { notFound, ok } from '../../lib/envelope.ts'
import { asInput, int, mobile, optInt, optText, type Input } from '../../lib/input.ts'
import { formatDateTime } from '../../lib/clock.ts'
import { issueCodes } from '../../lib/redeem.ts'
import { listCertifications, reviewCertification, type Decision } from '../../lib/certification.ts'

/** Redemption codes issued by the staff, and their review of certifications. */
export default function memberRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx
  app.post<{ Body: Input }>('/redeem-codes', async (request) => {
    const body = asInput(request.body)
    const levelId = int(body, 'membershipLevelId', '会员等级', 1, 1000)
    const count = optInt(body, 'count', '数量', 1, 100) ?? 1
    return ok({ membershipLevelId: levelId, codes: issueCodes(db, levelId, count, ctx.clock()) })
  })

  app.get<{ Querystring: Input }>('/certifications', async (request) => {
    const all = optText(asInput(request.query), 'status', '状态', 10) === 'all'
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
