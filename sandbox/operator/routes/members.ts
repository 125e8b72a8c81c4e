/*
 * Lets the staff issue redemption codes for a membership level, list certification applications
 * and approve or reject them. The route schema for a review covers the application id alone; the
 * mobile and the note are checked inside the handler, so that errors come up in a set order.
 * Approval and rejection share one handler, made once for each decision.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Context } from '../../lib/context.ts'
import { notFound, ok } from '../../lib/envelope.ts'
import { formatDateTime } from '../../lib/clock.ts'
import { issueCodes } from '../../lib/redeem.ts'
import { reviewCertification, type Decision } from '../../lib/certification.ts'
import { listCertifications, newestCertificationIdOf } from '../../repositories/certifications.ts'
import { Type, type Static } from 'typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import * as field from '../../scopes/schema.ts'
import { answers, checkRecord, record, shape } from '../../scopes/schema.ts'
import { Int, Str } from '../../api/shapes.ts'

/**
 * A batch holds 1 to 100 codes; without a count, one is issued.
 */
const Codes = record({
  membershipLevelId: field.int('会员等级', 1, 1000),
  count: field.optInt('数量', 1, 100),
})
/**
 * Free text and not a fixed choice: the handler looks only for the word `all`.
 */
const Applications = record({ status: field.optText('状态', 10) })
/** A review names the application by its id, or by the member's mobile; the note is read last. */
const Review = record({ certificationId: field.optInt('认证编号', 1, Number.MAX_SAFE_INTEGER) })
const ByMobile = record({ mobile: field.mobile() })
const Note = record({ note: field.optText('审核意见', 200) })

const Issued = shape({ membershipLevelId: Int, codes: Type.Array(Str) })
const Application = shape({
  certificationId: Int,
  mobile: Str,
  name: Str,
  figure: Str,
  video: Str,
  videoUrl: Str,
  createTime: Str,
  decision: Type.Union([Type.Literal('approved'), Type.Literal('rejected'), Type.Null()]),
  note: Str,
})
const Reviewed = shape({
  certificationId: Int,
  userId: Int,
  certStatus: Int,
})

/** Redemption codes issued by the staff, and their review of certifications. */
export default function memberRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx
  app.post('/redeem-codes', { schema: { body: Codes, response: answers(Issued) } }, async (request) => {
    const levelId = request.body.membershipLevelId
    const count = request.body.count ?? 1
    return ok({ membershipLevelId: levelId, codes: issueCodes(db, levelId, count, ctx.clock()) })
  })

  const applications = { querystring: Applications, response: answers(Type.Array(Application)) }
  app.get('/certifications', { schema: applications }, async (request) => {
    // A missing status, or a word other than `all`, passes false.
    const all = request.query.status === 'all'
    return ok(
      listCertifications(db, all).map((c) => ({
        ...c,
        videoUrl: `/sandbox/operator/uploads/${c.video}`,
        createTime: formatDateTime(c.createTime),
      })),
    )
  })

  // Throws when the member has no application, so callers get a usable id.
  const applicationOf = (mobile: string) => {
    const id = newestCertificationIdOf(db, mobile)
    if (id === undefined) throw notFound('该用户没有认证申请')
    return id
  }
  // The application is named by its id, or by the member's mobile (her application under review).
  const review =
    (decision: Decision) => async (request: FastifyRequest & { body: Static<typeof Review> }) => {
      // The mobile is checked only when no id was sent. With an id, a malformed mobile does no
      // harm; with neither, the mobile check decides the answer.
      const id =
        request.body.certificationId ?? applicationOf(checkRecord(request, ByMobile, request.body).mobile)
      // Read after the id is settled, so a member without an application is reported before an
      // overlong note. No note becomes an empty string.
      const note = checkRecord(request, Note, request.body).note ?? ''
      return ok(reviewCertification(db, id, decision, note, ctx.clock()))
    }
  const reviewing = { body: Review, response: answers(Reviewed) }
  app.post('/certifications/approve', { schema: reviewing }, review('approved'))
  app.post('/certifications/reject', { schema: reviewing }, review('rejected'))
}
