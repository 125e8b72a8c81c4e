import type { Database } from 'better-sqlite3'
import { notFound } from '../lib/envelope.ts'

/** The user of a mobile number, for the staff who know their customers by number. */
export function userIdByMobile(db: Database, mobile: string): number {
  const row = db.prepare('SELECT user_id AS userId FROM users WHERE mobile = ?').get(mobile) as
    { userId: number } | undefined
  if (!row) throw notFound('没有该手机号的用户')
  return row.userId
}
