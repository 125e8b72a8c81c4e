import type { FastifyInstance } from 'fastify'
import type { Context } from '../../lib/context.ts'
import { formatDateTime } from '../../lib/clock.ts'
import { ok } from '../../lib/envelope.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { mobile, record, text } from '../../scopes/schema.ts'
import { insertMessage, listMessages } from '../../repositories/messages.ts'

export default function messageRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  const Message = record({ userPhone: mobile(), userName: text('姓名', 11), message: text('留言', 200) })
  app.post('/market/v2/MessageBoard/addMessage', { schema: { body: Message } }, async (request) => {
    const { userId } = request.session
    const { userPhone, userName, message } = request.body
    return ok(insertMessage(db, { userId, userName, userPhone, message }, ctx.clock()))
  })

  app.get('/market/v2/MessageBoard/messages', async (request) => {
    const { userId } = request.session
    return ok(
      listMessages(db, { userId }).map(({ messageId, userName, userPhone, message, reply, createTime }) => ({
        messageId,
        userName,
        userPhone,
        message,
        createTime: formatDateTime(createTime),
        unMessage: reply,
      })),
    )
  })
}
