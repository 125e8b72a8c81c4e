import type { Database } from 'better-sqlite3'
import { randomInt } from 'node:crypto'
import { badRequest, notFound } from './envelope.ts'
import { grantMembership } from './membership.ts'
import { findCard } from '../repositories/memberships.ts'
import {
  findRedeemCode,
  insertRedeemCode,
  insertRedeemFailure,
  redeemFailuresSince,
  spendRedeemCode,
} from '../repositories/redeem-codes.ts'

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
  const codes: string[] = []
  db.transaction(() => {
    while (codes.length < count) {
      const code = newCode()
      if (insertRedeemCode(db, code, levelId, now)) codes.push(code)
    }
  })()
  return codes
}

/** Spends a code for the user and starts or extends her membership by its card. */
export function redeemCode(db: Database, userId: number, code: string, now: number) {
  if (redeemFailuresSince(db, userId, now - FAILURE_WINDOW_MS) >= MAX_FAILURES)
    throw badRequest('兑换码错误次数过多，请10分钟后再试')
  const normalized = code.replace(/\s+/g, '')
  const row = findRedeemCode(db, normalized)
  if (!row || row.redeemedBy !== null) {
    insertRedeemFailure(db, userId, now)
    throw badRequest(row ? '该兑换码已被使用' : '兑换码不存在，请核对后重新输入')
  }
  return db.transaction(() => {
    if (!spendRedeemCode(db, normalized, userId, now)) throw badRequest('该兑换码已被使用')
    return grantMembership(db, userId, row.levelId, now)
  })()
}
