import type { FastifyInstance } from 'fastify'
import type { Context } from '../../lib/context.ts'
import { formatDateTime } from '../../lib/clock.ts'
import { CONSOLE, escapeHtml, sendPage } from '../page.ts'

/** The console's home: users and messages, and the way to the other views. */
export default function homeRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/', async (_request, reply) => {
    const users = ctx.db
      .prepare(
        `SELECT mobile, name, membership_level_id AS level, cert_status AS cert, create_time AS t
      FROM users ORDER BY user_id DESC LIMIT 200`,
      )
      .all() as { mobile: string; name: string; level: number | null; cert: number; t: number }[]
    const messages = ctx.db
      .prepare(
        `SELECT message_id AS id, user_name AS name, user_phone AS phone, message, reply, create_time AS t
      FROM messages ORDER BY message_id DESC LIMIT 200`,
      )
      .all() as { id: number; name: string; phone: string; message: string; reply: string; t: number }[]
    const row = (cells: unknown[]) => `<tr>${cells.map((c) => `<td>${escapeHtml(c)}</td>`).join('')}</tr>`
    return sendPage(reply, {
      title: 'Tesmira 沙箱控制台',
      home: true,
      body: `<h1>Tesmira 沙箱控制台</h1><p>操作请使用 /sandbox/operator/ 下的 JSON 接口（见 sandbox/README.md）。</p>
<p><a href="${CONSOLE}/orders">订单：发货、物流、退款、逾期</a> · <a href="${CONSOLE}/certifications">认证审核与兑换码</a> · <a href="${CONSOLE}/returns">归还验收</a> · <a href="${CONSOLE}/wallet">提现与奖励</a></p>
<h2>用户</h2><table><tr><th>手机号</th><th>昵称</th><th>会员等级</th><th>认证状态</th><th>注册时间</th></tr>
${users.map((u) => row([u.mobile, u.name, u.level ?? '无', u.cert, formatDateTime(u.t)])).join('')}</table>
<h2>留言</h2><table><tr><th>编号</th><th>姓名</th><th>手机号</th><th>留言</th><th>回复</th><th>时间</th></tr>
${messages.map((m) => row([m.id, m.name, m.phone, m.message, m.reply, formatDateTime(m.t)])).join('')}</table>`,
    })
  })
}
