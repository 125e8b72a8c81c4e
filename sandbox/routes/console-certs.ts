/*
 * Serves one server-rendered page where staff decide on certification videos and issue redeem
 * codes. Each request that shows the page reads applications, card levels and recent codes afresh,
 * so nothing is cached between requests. The forms post back here behind an origin check: a
 * successful decision redirects to the page, while a refused one and newly issued codes are
 * rendered at once with a notice on top.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { originOf, type Context } from '../lib/context.ts'
import { ApiError } from '../lib/envelope.ts'
import { formatDateTime } from '../lib/clock.ts'
import { asInput, int, optInt, optText, type Input } from '../lib/input.ts'
import { listCertifications, reviewCertification, type Decision } from '../lib/certification.ts'
import { issueCodes } from '../lib/redeem.ts'
import { escapeHtml } from './console.ts'

const PAGE = '/sandbox/console/certifications'
/**
 * Everything not named here is blocked, scripts included, so the page has to work with plain
 * forms. The inline style block and the same-origin videos each need their own entry to load.
 */
const CSP =
  "default-src 'none'; style-src 'unsafe-inline'; media-src 'self'; base-uri 'none'; form-action 'self'"

/**
 * `body` goes into the document as it is, so whoever builds it must escape the stored or typed
 * text first. no-store keeps browsers from holding on to mobiles and codes.
 */
function page(reply: FastifyReply, body: string) {
  return reply
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', CSP)
    .header('Cache-Control', 'no-store')
    .send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>认证审核 · Tesmira 沙箱</title>
<style>body{font:14px sans-serif;margin:24px}section{border:1px solid #ccc;padding:12px;margin-bottom:16px;max-width:720px}table{border-collapse:collapse;margin-top:12px}td,th{border:1px solid #ccc;padding:4px 8px;text-align:left}
video{width:320px;max-height:420px;background:#000;display:block;margin:8px 0}form{display:inline-block;margin-right:8px}
.notice{padding:8px;background:#fdf3f6;border:1px solid #dd326e}</style></head><body>
<p><a href="/sandbox/console">← 控制台</a></p>${body}</body></html>`)
}

/** The staff's certification review: each application's video with approve and reject, and code issuing. */
export function consoleCertRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx

  // The page's forms change state: a form posted from another site (through the staff's own browser) is refused.
  const sameOrigin = async (request: FastifyRequest) => {
    // Only a header that is present and differs from this server's own origin is refused; a
    // request without one goes on to the handler.
    const from = request.headers.origin
    if (from && from !== originOf(request)) throw new ApiError(403, '仅限控制台页面提交', 403)
  }

  const render = (reply: FastifyReply, notice = '') => {
    const all = listCertifications(db, true)
    const cards = db
      .prepare('SELECT membership_level_id AS id, name FROM membership_levels ORDER BY membership_level_id')
      .all() as { id: number; name: string }[]
    const entry = (c: (typeof all)[number]) => {
      // An application without a decision counts as waiting; a rejected one shows its note beside
      // the state, which is why the whole text is escaped below.
      const state =
        c.decision === 'approved' ? '已通过' : c.decision === 'rejected' ? `已驳回 ${c.note}` : '待审核'
      // A decided application gets no buttons, so the forms appear only while a decision is still
      // open.
      const actions = c.decision
        ? ''
        : `<form method="post" action="${PAGE}/${c.certificationId}/approve"><button>通过</button></form>
<form method="post" action="${PAGE}/${c.certificationId}/reject"><input name="note" placeholder="驳回原因"><button>驳回</button></form>`
      // encodeURI leaves slashes alone, so a stored path such as a/b.mp4 remains a path in the
      // video's address.
      return `<section data-certification="${c.certificationId}"><div>#${c.certificationId} ${escapeHtml(c.name)}
${escapeHtml(c.mobile)} · ${formatDateTime(c.createTime)} · <b>${escapeHtml(state)}</b></div>
<div>朗读数字：<b>${escapeHtml(c.figure)}</b></div>
<video controls preload="metadata" src="/sandbox/operator/uploads/${encodeURI(c.video)}"></video>${actions}</section>`
    }
    // The LEFT JOIN keeps codes nobody has redeemed, with redeemedBy null. Codes issued together
    // can share one create_time, so rowid settles their order.
    const issued = db
      .prepare(
        `SELECT c.code, l.name AS card, c.create_time AS t, u.mobile AS redeemedBy
         FROM redeem_codes c JOIN membership_levels l ON l.membership_level_id = c.membership_level_id
         LEFT JOIN users u ON u.user_id = c.redeemed_by ORDER BY c.create_time DESC, c.rowid DESC LIMIT 50`,
      )
      .all() as { code: string; card: string; t: number; redeemedBy: string | null }[]
    const issuedTable = issued.length
      ? `<table><tr><th>兑换码</th><th>女神卡</th><th>发放时间</th><th>状态</th></tr>${issued
          .map(
            (c) =>
              `<tr data-code="${escapeHtml(c.code)}">${[
                c.code,
                c.card,
                formatDateTime(c.t),
                c.redeemedBy ? `已兑换（${c.redeemedBy}）` : '未使用',
              ]
                .map((v) => `<td>${escapeHtml(v)}</td>`)
                .join('')}</tr>`,
          )
          .join('')}</table>`
      : ''
    // The notice is escaped here, so callers hand over plain text; an empty one leaves the
    // paragraph out.
    return page(
      reply,
      `${notice ? `<p class="notice">${escapeHtml(notice)}</p>` : ''}<h1>认证审核</h1>
${all.length ? all.map(entry).join('') : '<p>暂无认证申请</p>'}
<h2>发放兑换码</h2><form method="post" action="/sandbox/console/redeem-codes">
<select name="membershipLevelId">${cards.map((c) => `<option value="${c.id}">${escapeHtml(c.name)}</option>`).join('')}</select>
<input name="count" type="number" min="1" max="100" value="1" aria-label="数量"><button>生成</button></form>
${issuedTable}`,
    )
  }

  app.get(PAGE, async (_request, reply) => render(reply))

  // Builds the handler for one decision, so both routes share the same steps. The approve form has
  // no note field, and a missing note is passed on as an empty string.
  const decide =
    (decision: Decision) =>
    async (request: { params: { id: string }; body: unknown }, reply: FastifyReply) => {
      const body = asInput(request.body)
      // The id comes from the path, so it is wrapped in an object for int to read it like a form
      // field. This stands outside the try: a bad id is not turned into a notice.
      const id = int({ id: request.params.id }, 'id', '认证编号', 1, Number.MAX_SAFE_INTEGER)
      try {
        reviewCertification(db, id, decision, optText(body, 'note', '审核意见', 200) ?? '', ctx.clock())
      } catch (error) {
        // A refusal from the review is shown on the page as a notice; other errors go on to the
        // server's error handling.
        if (error instanceof ApiError) return render(reply, error.notification)
        throw error
      }
      // 303 makes the browser fetch the page with GET, so reloading it does not post the decision
      // again.
      return reply.redirect(PAGE, 303)
    }
  app.post<{ Params: { id: string } }>(`${PAGE}/:id/approve`, { preHandler: sameOrigin }, decide('approved'))
  app.post<{ Params: { id: string } }>(`${PAGE}/:id/reject`, { preHandler: sameOrigin }, decide('rejected'))

  app.post<{ Body: Input }>(
    '/sandbox/console/redeem-codes',
    { preHandler: sameOrigin },
    async (request, reply) => {
      const body = asInput(request.body)
      const levelId = int(body, 'membershipLevelId', '会员等级', 1, 1000)
      // A missing count issues one code; a given one must lie between 1 and 100.
      const codes = issueCodes(db, levelId, optInt(body, 'count', '数量', 1, 100) ?? 1, ctx.clock())
      // pluck makes get return the name itself instead of a row object.
      const card = db
        .prepare('SELECT name FROM membership_levels WHERE membership_level_id = ?')
        .pluck()
        .get(levelId) as string
      return render(reply, `「${card}」兑换码：${codes.join('，')}`)
    },
  )
}
