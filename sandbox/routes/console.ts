/*
 * Serves the console's front page and takes the replies that staff write to messages. The page
 * lists up to 200 of the newest users and messages, each message with its own reply form. A posted
 * reply is stored through replyToMessage, and its outcome travels back to the page as the msg
 * query parameter of a redirect, so no state is held on the server between the two requests. The
 * escapeHtml helper is shared with the wallet page.
 */
import type { FastifyInstance } from 'fastify'
import type { Context } from '../lib/context.ts'
import { formatDateTime } from '../lib/clock.ts'
import { CERTIFICATION_STATES } from '../db/content.ts'
import { ApiError } from '../lib/envelope.ts'
import { asInput, int, optText, text, type Input } from '../lib/input.ts'
import { replyToMessage } from '../lib/messages.ts'
import { sameOrigin } from './console-orders.ts'

/**
 * Makes a value fit for element text and quoted attributes. Null and undefined become an empty
 * string, while 0 stays "0". The replacement is a single pass, so the ampersands it inserts are
 * not escaped again: A&B becomes A&amp;B. The lookup cannot miss, since the pattern matches
 * exactly the five keys of the map.
 */
export const escapeHtml = (value: unknown) =>
  String(value ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  )

const PAGE = '/sandbox/console'

/** The console's front page: users with their card and certification by name, and messages to answer. */
export function consoleRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Querystring: Input }>(PAGE, async (request, reply) => {
    // The text comes from the URL, so it is escaped like any stored value when it is put on the
    // page.
    const notice = optText(asInput(request.query), 'msg', '提示', 200) ?? ''
    // The left join keeps users without a card: their card is null and is shown as 无.
    const users = ctx.db
      .prepare(
        `SELECT u.mobile, u.name, l.name AS card, u.cert_status AS cert, u.create_time AS t
      FROM users u LEFT JOIN membership_levels l ON l.membership_level_id = u.membership_level_id
      ORDER BY u.user_id DESC LIMIT 200`,
      )
      .all() as { mobile: string; name: string; card: string | null; cert: number; t: number }[]
    const messages = ctx.db
      .prepare(
        `SELECT message_id AS id, user_name AS name, user_phone AS phone, message, reply, create_time AS t
      FROM messages ORDER BY message_id DESC LIMIT 200`,
      )
      .all() as { id: number; name: string; phone: string; message: string; reply: string; t: number }[]
    const cells = (values: unknown[]) => values.map((c) => `<td>${escapeHtml(c)}</td>`).join('')
    // An existing reply is filled in, so sending the form again edits it. The maxlength of 500
    // mirrors the limit used when the post is read; change both together.
    const answer = (m: (typeof messages)[number]) =>
      `<form method="post" action="${PAGE}/messages/${m.id}/reply"><textarea name="reply" rows="2" cols="28" required maxlength="500" aria-label="回复留言${m.id}">${escapeHtml(m.reply)}</textarea><button>${m.reply ? '修改回复' : '回复'}</button></form>`
    const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Tesmira 沙箱控制台</title>
<style>body{font:14px sans-serif;margin:24px}table{border-collapse:collapse;margin-bottom:24px}td,th{border:1px solid #ccc;padding:4px 8px;text-align:left;vertical-align:top}form{display:flex;gap:4px;align-items:flex-start}.notice{padding:8px;background:#fff6d5}</style></head>
<body><h1>Tesmira 沙箱控制台</h1>
${notice ? `<p class="notice" role="status">${escapeHtml(notice)}</p>` : ''}
<p><a href="/sandbox/console/orders">订单：发货、物流、退款、逾期</a> · <a href="/sandbox/console/certifications">认证审核与兑换码</a> · <a href="/sandbox/console/returns">归还验收</a> · <a href="/sandbox/console/wallet">提现与奖励</a></p>
<h2>用户</h2><table><tr><th>手机号</th><th>昵称</th><th>会员卡</th><th>认证状态</th><th>注册时间</th></tr>
${users.map((u) => `<tr>${cells([u.mobile, u.name, u.card ?? '无', CERTIFICATION_STATES[u.cert] ?? '未知', formatDateTime(u.t)])}</tr>`).join('')}</table>
<h2>留言</h2><table><tr><th>编号</th><th>姓名</th><th>手机号</th><th>留言</th><th>时间</th><th>回复</th></tr>
${messages.map((m) => `<tr data-message="${m.id}">${cells([m.id, m.name, m.phone, m.message, formatDateTime(m.t)])}<td>${answer(m)}</td></tr>`).join('')}</table></body></html>`
    return reply
      .type('text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'self'",
      )
      .header('Cache-Control', 'no-store')
      .send(html)
  })

  app.post<{ Params: { id: string }; Body: Input }>(`${PAGE}/messages/:id/reply`, async (request, reply) => {
    // Stands outside the try, so an error thrown here is not turned into a notice.
    sameOrigin(request)
    let notice: string
    try {
      // The id and the reply text are read inside the try, so an ApiError from either, or from
      // storing the reply, ends up as the notice.
      const id = int({ id: request.params.id }, 'id', '留言编号', 1, Number.MAX_SAFE_INTEGER)
      replyToMessage(ctx.db, id, text(asInput(request.body), 'reply', '回复', 500), ctx.clock())
      notice = `留言${id}已回复`
    } catch (error) {
      if (!(error instanceof ApiError)) throw error
      notice = error.notification
    }
    // URLSearchParams encodes the Chinese text and any & in it, so the notice arrives whole as one
    // parameter.
    return reply.redirect(`${PAGE}?${new URLSearchParams({ msg: notice })}`, 303)
  })
}
