import type { Database } from 'better-sqlite3'
import { randomInt } from 'node:crypto'
import { badRequest, notFound } from './envelope.ts'
import { findCard, grantMembership } from './membership.ts'

export const CODE_LENGTH = 12
/** Wrong or spent codes a user may try within the window before redemption is refused. */
export const MAX_FAILURES = 5
export const FAILURE_WINDOW_MS = 10 * 60 * 1000

/** Codes are digits only: the app's field offers the numeric keyboard. */
function newCode(): string {
  let code = ''
  for (let i = 0; i < CODE_LENGTH; i++) code += String(randomInt(10))
  return code
}

export function issueCodes(db: Database, levelId: number, count: number, now: number): string[] {
  if (!findCard(db, levelId)) throw notFound('没有该女神卡')
  const insert = db.prepare(
    'INSERT OR IGNORE INTO redeem_codes (code, membership_level_id, create_time) VALUES (?, ?, ?)',
  )
  const codes: string[] = []
  db.transaction(() => {
    while (codes.length < count) {
      const code = newCode()
      if (insert.run(code, levelId, now).changes) codes.push(code)
    }
  })()
  return codes
}

/** Spends a code for the user and starts or extends her membership by its card. */
export function redeemCode(db: Database, userId: number, code: string, now: number) {
  const failures = (
    db
      .prepare('SELECT COUNT(*) AS n FROM redeem_failures WHERE user_id = ? AND create_time > ?')
      .get(userId, now - FAILURE_WINDOW_MS) as { n: number }
  ).n
  if (failures >= MAX_FAILURES) throw badRequest('兑换码错误次数过多，请10分钟后再试')
  const normalized = code.replace(/\s+/g, '')
  const row = db
    .prepare(
      'SELECT membership_level_id AS levelId, redeemed_by AS redeemedBy FROM redeem_codes WHERE code = ?',
    )
    .get(normalized) as { levelId: number; redeemedBy: number | null } | undefined
  if (!row || row.redeemedBy !== null) {
    db.prepare('INSERT INTO redeem_failures (user_id, create_time) VALUES (?, ?)').run(userId, now)
    throw badRequest(row ? '该兑换码已被使用' : '兑换码不存在，请核对后重新输入')
  }
  return db.transaction(() => {
    const spent = db
      .prepare(
        'UPDATE redeem_codes SET redeemed_by = ?, redeem_time = ? WHERE code = ? AND redeemed_by IS NULL',
      )
      .run(userId, now, normalized)
    if (!spent.changes) throw badRequest('该兑换码已被使用')
    return grantMembership(db, userId, row.levelId, now)
  })()
}
