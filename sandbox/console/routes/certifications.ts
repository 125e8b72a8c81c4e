/*
 * Serves the review page for certification applications and the form that issues redeem codes. One
 * render function reads the applications, cards and recent codes afresh and builds the whole page,
 * with an optional notice on top. A successful decision redirects back to the page, while a
 * refused one renders it directly with the reason. Issuing codes also renders directly, because
 * the new codes are shown in the notice.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Static } from 'typebox'
import type { Context } from '../../lib/context.ts'
import { ApiError } from '../../lib/envelope.ts'
import { formatDateTime } from '../../lib/clock.ts'
import { reviewCertification, type Decision } from '../../lib/certification.ts'
import { listCertifications } from '../../repositories/certifications.ts'
import { issueCodes } from '../../lib/redeem.ts'
import { findCard, listMembershipLevels } from '../../repositories/memberships.ts'
import { recentRedeemCodes } from '../../repositories/redeem-codes.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import * as field from '../../scopes/schema.ts'
import { checkRecord, record } from '../../scopes/schema.ts'
import { CONSOLE, escapeHtml, sendPage } from '../page.ts'

const PATH = '/certifications'
const PAGE = `${CONSOLE}${PATH}`

const Application = record({ id: field.int('认证编号', 1, Number.MAX_SAFE_INTEGER) })
// a refusal of the note is shown on the review page
const Note = record({ note: field.optText('审核意见', 200) })
/**
 * Checked by the route's schema before the handler runs, unlike the note, which the handler checks
 * itself.
 */
const Codes = record({
  membershipLevelId: field.int('会员等级', 1, 1000),
  count: field.optInt('数量', 1, 100),
})

const page = (reply: FastifyReply, body: string) =>
  sendPage(reply, {
    title: '认证审核 · Tesmira 沙箱',
    style: `table{margin-top:12px}video{width:320px;max-height:420px;background:#000;display:block;margin:8px 0}form{display:inline-block;margin-right:8px}`,
    body,
  })

/** The staff's certification review: each application's video with approve and reject, and code issuing. */
export default function certificationRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  // Reads the database on every call, so a page rendered after issuing already lists the new codes
  // in its table.
  const render = (reply: FastifyReply, notice = '') => {
    const all = listCertifications(db, true)
    const cards = listMembershipLevels(db)
    const entry = (c: (typeof all)[number]) => {
      // An application without a decision is pending. The note joins the state here and is escaped
      // with it below, so it must not be inserted as markup.
      const state =
        c.decision === 'approved' ? '已通过' : c.decision === 'rejected' ? `已驳回 ${c.note}` : '待审核'
      // Only pending applications get forms; a decided one shows its state alone.
      const actions = c.decision
        ? ''
        : `<form method="post" action="${PAGE}/${c.certificationId}/approve"><button>通过</button></form>
<form method="post" action="${PAGE}/${c.certificationId}/reject"><input name="note" placeholder="驳回原因"><button>驳回</button></form>`
      // encodeURI leaves slashes alone, so a video path with folders still matches the upload
      // address.
      return `<section data-certification="${c.certificationId}"><div>#${c.certificationId} ${escapeHtml(c.name)}
${escapeHtml(c.mobile)} · ${formatDateTime(c.createTime)} · <b>${escapeHtml(state)}</b></div>
<div>朗读数字：<b>${escapeHtml(c.figure)}</b></div>
<video controls preload="metadata" src="/sandbox/operator/uploads/${encodeURI(c.video)}"></video>${actions}</section>`
    }
    // Shows at most the 50 latest codes, and no table when none has been issued.
    const issued = recentRedeemCodes(db, 50)
    const issuedTable = issued.length
      ? `<table><tr><th>兑换码</th><th>女神卡</th><th>发放时间</th><th>状态</th></tr>${issued
          .map(
            (c) =>
              `<tr data-code="${escapeHtml(c.code)}">${[
                c.code,
                c.card,
                formatDateTime(c.createTime),
                c.redeemedBy ? `已兑换（${c.redeemedBy}）` : '未使用',
              ]
                .map((v) => `<td>${escapeHtml(v)}</td>`)
                .join('')}</tr>`,
          )
          .join('')}</table>`
      : ''
    return page(
      reply,
      `${notice ? `<p class="notice">${escapeHtml(notice)}</p>` : ''}<h1>认证审核</h1>
${all.length ? all.map(entry).join('') : '<p>暂无认证申请</p>'}
<h2>发放兑换码</h2><form method="post" action="${CONSOLE}/redeem-codes">
<select name="membershipLevelId">${cards.map((c) => `<option value="${c.membershipLevelId}">${escapeHtml(c.name)}</option>`).join('')}</select>
<input name="count" type="number" min="1" max="100" value="1" aria-label="数量"><button>生成</button></form>
${issuedTable}`,
    )
  }

  app.get(PATH, async (_request, reply) => render(reply))

  // Takes the decision first and returns the handler, so approve and reject share one path and
  // differ only in the value they store.
  const decide =
    (decision: Decision) =>
    async (request: FastifyRequest & { params: Static<typeof Application> }, reply: FastifyReply) => {
      try {
        // The check sits inside the try so that a note over 200 characters comes back as a notice.
        // The approve form sends no note, which becomes an empty one.
        const note = checkRecord(request, Note, request.body).note ?? ''
        reviewCertification(db, request.params.id, decision, note, ctx.clock())
      } catch (error) {
        if (error instanceof ApiError) return render(reply, error.notification)
        // Anything but an expected refusal goes on to Fastify's error handling.
        throw error
      }
      // With 303 the browser fetches the page by GET, so reloading it does not send the decision
      // again.
      return reply.redirect(PAGE, 303)
    }
  const review = { params: Application }
  app.post(`${PATH}/:id/approve`, { schema: review }, decide('approved'))
  app.post(`${PATH}/:id/reject`, { schema: review }, decide('rejected'))

  // A missing count means one code; otherwise the schema holds it between 1 and 100.
  app.post('/redeem-codes', { schema: { body: Codes } }, async (request, reply) => {
    const levelId = request.body.membershipLevelId
    const codes = issueCodes(db, levelId, request.body.count ?? 1, ctx.clock())
    // issuing refuses an unknown card
    const card = findCard(db, levelId)!.name
    return render(reply, `「${card}」兑换码：${codes.join('，')}`)
  })
}
