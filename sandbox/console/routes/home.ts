/*
 * Renders the console's front page and takes the replies posted from it. The two routes are joined
 * by the msg query value: a reply ends in a redirect that carries its outcome, and the front page
 * shows that text as a notice. Nothing about the outcome is stored on the server, so opening the
 * page without msg shows no notice.
 */
import type { FastifyInstance } from 'fastify'
import type { Context } from '../../lib/context.ts'
import { formatDateTime } from '../../lib/clock.ts'
import { CERTIFICATION_STATES } from '../../db/content.ts'
import { ApiError, notFound } from '../../lib/envelope.ts'
import { listMessages, replyToMessage } from '../../repositories/messages.ts'
import { newestUsers } from '../../repositories/users.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import * as field from '../../scopes/schema.ts'
import { checkRecord, record } from '../../scopes/schema.ts'
import { CONSOLE, escapeHtml, sendPage } from '../page.ts'

const Notice = record({ msg: field.optText('提示', 200) })
// a refusal of the reply form is shown on the page it returns to
const MessageId = record({ id: field.int('留言编号', 1, Number.MAX_SAFE_INTEGER) })
/**
 * The limit of 500 matches the textarea's maxlength; the check here also covers posts that do not
 * come from that form.
 */
const ReplyForm = record({ reply: field.text('回复', 500) })

/** The console's front page: users with their card and certification by name, and messages to answer. */
export default function homeRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>()
  app.get('/', { schema: { querystring: Notice } }, async (request, reply) => {
    const notice = request.query.msg ?? ''
    const users = newestUsers(ctx.db, 200)
    // Cuts the list after reading it, so the page shows no more than 200 messages.
    const messages = listMessages(ctx.db).slice(0, 200)
    // Escapes every value it wraps. The reply form is markup and therefore gets its own cell
    // outside this helper, escaping the earlier reply itself.
    const cells = (values: unknown[]) => values.map((c) => `<td>${escapeHtml(c)}</td>`).join('')
    // An existing reply fills the textarea and changes the button's label, so sending again
    // replaces the text.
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
${users.map((u) => `<tr>${cells([u.mobile, u.name, u.card ?? '无', CERTIFICATION_STATES[u.cert] ?? '未知', formatDateTime(u.createTime)])}</tr>`).join('')}</table>
<h2>留言</h2><table><tr><th>编号</th><th>姓名</th><th>手机号</th><th>留言</th><th>时间</th><th>回复</th></tr>
${messages.map((m) => `<tr data-message="${m.messageId}">${cells([m.messageId, m.userName, m.userPhone, m.message, formatDateTime(m.createTime)])}<td>${answer(m)}</td></tr>`).join('')}</table>`,
    })
  })

  // No schema is set on the route: both checks run inside the try, so a bad id or an empty reply
  // also ends as a notice.
  app.post('/messages/:id/reply', async (request, reply) => {
    let notice: string
    try {
      const { id } = checkRecord(request, MessageId, request.params)
      const answer = checkRecord(request, ReplyForm, request.body).reply
      // A false result means no message has this id; the error thrown is caught just below and
      // becomes the notice.
      if (!replyToMessage(ctx.db, id, answer, ctx.clock())) throw notFound('留言不存在')
      notice = `留言${id}已回复`
    } catch (error) {
      if (!(error instanceof ApiError)) throw error
      notice = error.notification
    }
    // Success and refusal leave by the same redirect. URLSearchParams encodes the text for the
    // address, and the page escapes it again for HTML.
    return reply.redirect(`${CONSOLE}?${new URLSearchParams({ msg: notice })}`, 303)
  })
}
