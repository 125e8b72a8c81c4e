/*
 * Lets a signed-in user leave a message and read messages back with their replies. Both routes
 * take the user id from the session, so the body cannot name another user. Posting stores the
 * checked fields with the current clock time and answers with an integer; listing turns stored
 * rows into the entry shape the app expects.
 */
import type { FastifyInstance } from 'fastify'
import type { Context } from '../../lib/context.ts'
import { formatDateTime } from '../../lib/clock.ts'
import { ok } from '../../lib/envelope.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { answers, mobile, record, shape, text } from '../../scopes/schema.ts'
import { insertMessage, listMessages } from '../../repositories/messages.ts'

export default function messageRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  // Text limits are 11 for the name and 200 for the message; the schema applies them before the
  // handler runs.
  const Message = record({ userPhone: mobile(), userName: text('姓名', 11), message: text('留言', 200) })
  app.post(
    '/market/v2/MessageBoard/addMessage',
    { schema: { body: Message, response: answers(Type.Integer()) } },
    async (request) => {
      const { userId } = request.session
      const { userPhone, userName, message } = request.body
      return ok(insertMessage(db, { userId, userName, userPhone, message }, ctx.clock()))
    },
  )

  const Entry = shape({
    messageId: Type.Integer(),
    userName: Type.String(),
    userPhone: Type.String(),
    message: Type.String(),
    createTime: Type.String(),
    unMessage: Type.String(),
  })
  const list = { response: answers(Type.Array(Entry)) }
  app.get('/market/v2/MessageBoard/messages', { schema: list }, async (request) => {
    const { userId } = request.session
    // The stored reply leaves under the key unMessage, and createTime is formatted from its stored
    // value into a string.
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
