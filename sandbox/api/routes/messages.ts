import type { FastifyInstance } from 'fastify'
import type { Context } from '../../lib/context.ts'
import { formatDateTime } from '../../lib/clock.ts'
import { ok } from '../../lib/envelope.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { mobile, record, text } from '../../scopes/schema.ts'

export default function messageRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  const Message = record({ userPhone: mobile(), userName: text('姓名', 11), message: text('留言', 200) })
  app.post('/market/v2/MessageBoard/addMessage', { schema: { body: Message } }, async (request) => {
    const { userId } = request.session
    const { userPhone, userName, message } = request.body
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
