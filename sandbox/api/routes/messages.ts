import type { FastifyInstance } from 'fastify'
import type { Context } from '../../lib/context.ts'
import { formatDateTime } from '../../lib/clock.ts'
import { ok } from '../../lib/envelope.ts'
import { asInput, mobile, text, type Input } from '../../lib/input.ts'

export default function messageRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx

  app.post<{ Body: Input }>('/market/v2/MessageBoard/addMessage', async (request) => {
    const { userId } = request.session
    const body = asInput(request.body)
    const userPhone = mobile(body, 'userPhone')
    const userName = text(body, 'userName', '姓名', 11)
    const message = text(body, 'message', '留言', 200)
    const r = db
      .prepare(
        'INSERT INTO messages (user_id, user_name, user_phone, message, create_time) VALUES (?, ?, ?, ?, ?)',
      )
      .run(userId, userName, userPhone, message, ctx.clock())
    return ok(Number(r.lastInsertRowid))
  })

  app.get('/market/v2/MessageBoard/messages', async (request) => {
    const { userId } = request.session
    const rows = db
      .prepare(
        `SELECT message_id AS messageId, user_name AS userName, user_phone AS userPhone, message, reply,
      create_time AS createTime FROM messages WHERE user_id = ? ORDER BY message_id DESC`,
      )
      .all(userId) as {
      messageId: number
      userName: string
      userPhone: string
      message: string
      reply: string
      createTime: number
    }[]
    return ok(
      rows.map(({ reply, createTime, ...m }) => ({
        ...m,
        createTime: formatDateTime(createTime),
        unMessage: reply,
      })),
    )
  })
}
