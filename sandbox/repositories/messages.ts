/*
 * Holds the messages users leave and the staff's replies to them. insertMessage creates the row
 * and its id, listMessages shows it with the account's mobile, and replyToMessage writes the
 * answer onto that same row, so a message has one reply at a time and a later one overwrites it.
 */
import type { Database } from 'better-sqlite3'

export interface NewMessage {
  userId: number
  userName: string
  userPhone: string
  message: string
}

/** Leaves a message for customer service; answers its id. */
export function insertMessage(db: Database, m: NewMessage, now: number): number {
  const r = db
    .prepare(
      'INSERT INTO messages (user_id, user_name, user_phone, message, create_time) VALUES (?, ?, ?, ?, ?)',
    )
    .run(m.userId, m.userName, m.userPhone, m.message, now)
  // better-sqlite3 types the row id as number or bigint, hence the conversion.
  return Number(r.lastInsertRowid)
}

export interface MessageRow {
  messageId: number
  mobile: string
  userName: string
  userPhone: string
  message: string
  reply: string
  createTime: number
}

/** Messages newest first: one user's, or (userId null) everyone's. */
export function listMessages(db: Database, filter: { userId?: number; mobile?: string } = {}): MessageRow[] {
  // Each filter is bound twice, for the null test and the comparison. {userId: 7} binds 7, 7,
  // null, null, so any mobile passes; given both, both must match.
  return db
    .prepare(
      `SELECT m.message_id AS messageId, u.mobile, m.user_name AS userName, m.user_phone AS userPhone, m.message,
       m.reply, m.create_time AS createTime FROM messages m JOIN users u ON u.user_id = m.user_id
       WHERE (? IS NULL OR m.user_id = ?) AND (? IS NULL OR u.mobile = ?) ORDER BY m.message_id DESC`,
    )
    .all(
      filter.userId ?? null,
      filter.userId ?? null,
      filter.mobile ?? null,
      filter.mobile ?? null,
    ) as MessageRow[]
}

/** The staff's answer to a message; answers whether the message exists. */
export function replyToMessage(db: Database, messageId: number, reply: string, now: number): boolean {
  return (
    db
      .prepare('UPDATE messages SET reply = ?, reply_time = ? WHERE message_id = ?')
      .run(reply, now, messageId).changes > 0
  )
}
