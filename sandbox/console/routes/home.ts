import type { FastifyInstance } from 'fastify'
import type { Context } from '../../lib/context.ts'
import { formatDateTime } from '../../lib/clock.ts'
import { CERTIFICATION_STATES } from '../../db/content.ts'
import { ApiError, notFound } from '../../lib/envelope.ts'
import { asInput, int, optText, text, type Input } from '../../lib/input.ts'
import { listMessages, replyToMessage } from '../../repositories/messages.ts'
import { CONSOLE, escapeHtml, sendPage } from '../page.ts'

/** The console's front page: users with their card and certification by name, and messages to answer. */
export default function homeRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Querystring: Input }>('/', async (request, reply) => {
    const notice = optText(asInput(request.query), 'msg', '提示', 200) ?? ''
    const users = ctx.db
      .prepare(
        `SELECT u.mobile, u.name, l.name AS card, u.cert_status AS cert, u.create_time AS t
      FROM users u LEFT JOIN membership_levels l ON l.membership_level_id = u.membership_level_id
      ORDER BY u.user_id DESC LIMIT 200`,
      )
      .all() as { mobile: string; name: string; card: string | null; cert: number; t: number }[]
    const messages = listMessages(ctx.db).slice(0, 200)
    const cells = (values: unknown[]) => values.map((c) => `<td>${escapeHtml(c)}</td>`).join('')
    const answer = (m: (typeof messages)[number]) =>
      `<form method="post" action="${CONSOLE}/messages/${m.messageId}/reply"><textarea name="reply" rows="2" cols="28" required maxlength="500" aria-label="回复留言${m.messageId}">${escapeHtml(m.reply)}</textarea><button>${m.reply ? '修改回复' : '回复'}</button></form>`
    return sendPage(reply, {
      title: 'Tesmira 沙箱控制台',
      home: true,
      style:
        'form{display:flex;gap:4px;align-items:flex-start}.notice{padding:8px;background:#fff6d5;border:0}',
      body: `<h1>Tesmira 沙箱控制台</h1>
${notice ? `<p class="notice" role="status">${escapeHtml(notice)}</p>` : ''}
<p><a href="${CONSOLE}/orders">订单：发货、物流、退款、逾期</a> · <a href="${CONSOLE}/certifications">认证审核与兑换码</a> · <a href="${CONSOLE}/returns">归还验收</a> · <a href="${CONSOLE}/wallet">提现与奖励</a></p>
<h2>用户</h2><table><tr><th>手机号</th><th>昵称</th><th>会员卡</th><th>认证状态</th><th>注册时间</th></tr>
${users.map((u) => `<tr>${cells([u.mobile, u.name, u.card ?? '无', CERTIFICATION_STATES[u.cert] ?? '未知', formatDateTime(u.t)])}</tr>`).join('')}</table>
<h2>留言</h2><table><tr><th>编号</th><th>姓名</th><th>手机号</th><th>留言</th><th>时间</th><th>回复</th></tr>
${messages.map((m) => `<tr data-message="${m.messageId}">${cells([m.messageId, m.userName, m.userPhone, m.message, formatDateTime(m.createTime)])}<td>${answer(m)}</td></tr>`).join('')}</table>`,
    })
  })

  app.post<{ Params: { id: string }; Body: Input }>('/messages/:id/reply', async (request, reply) => {
    let notice: string
    try {
      const id = int({ id: request.params.id }, 'id', '留言编号', 1, Number.MAX_SAFE_INTEGER)
      const answer = text(asInput(request.body), 'reply', '回复', 500)
      if (!replyToMessage(ctx.db, id, answer, ctx.clock())) throw notFound('留言不存在')
      notice = `留言${id}已回复`
    } catch (error) {
      if (!(error instanceof ApiError)) throw error
      notice = error.notification
    }
    return reply.redirect(`${CONSOLE}?${new URLSearchParams({ msg: notice })}`, 303)
  })
}
