import type { Database } from 'better-sqlite3'
import { notFound } from './envelope.ts'

/** The staff's answer to a customer's message; the customer sees it as `unMessage`. */
export function replyToMessage(db: Database, messageId: number, reply: string, now: number): void {
  const r = db
    .prepare('UPDATE messages SET reply = ?, reply_time = ? WHERE message_id = ?')
    .run(reply, now, messageId)
  if (!r.changes) throw notFound('留言不存在')
}
