import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { startOfDay, type Clock } from './clock.ts'
import { badRequest } from './envelope.ts'
import { RateLimit } from './rate-limit.ts'
import type { Limits } from '../settings.ts'

export const CODE_TTL_MS = 5 * 60 * 1000
export const MAX_ATTEMPTS = 5
const HOUR_MS = 3600 * 1000

/** The wire form of a code the app's form accepts. */
const CODE_FORM = /^\d{4}$/

type SmsLimits = Pick<Limits, 'smsIntervalMs' | 'smsPerNumberDaily' | 'smsPerAddressHourly'>

/** The SMS gateway's stand-in: codes go to the outbox instead of a phone. */
export class SmsGateway {
  private readonly perAddress: RateLimit

  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
    private readonly limits: SmsLimits,
  ) {
    this.perAddress = new RateLimit(limits.smsPerAddressHourly, HOUR_MS, clock)
  }

  /**
   * Sends a new code, which cancels the number's older ones. Refused within the resend interval, past the
   * number's codes of the day, or past the sending address's codes of the hour.
   */
  send(mobile: string, address: string): void {
    const now = this.clock()
    const last = this.db
      .prepare('SELECT create_time AS t FROM sms_codes WHERE mobile = ? ORDER BY sms_id DESC LIMIT 1')
      .get(mobile) as { t: number } | undefined
    if (last && now - last.t < this.limits.smsIntervalMs) throw badRequest('发送过于频繁，请稍后再试')
    const today = this.db
      .prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND create_time >= ?')
      .get(mobile, startOfDay(now)) as { n: number }
    if (today.n >= this.limits.smsPerNumberDaily) throw badRequest('今日验证码发送次数已达上限')
    if (!this.perAddress.take(address)) throw badRequest('请求过于频繁，请稍后再试')
    const code = String(randomInt(0, 10000)).padStart(4, '0')
    const text = `【Tesmira】您的验证码为${code}，5分钟内有效，请勿泄露给他人。`
    this.db.transaction(() => {
      this.db.prepare('UPDATE sms_codes SET spent = 1 WHERE mobile = ? AND spent = 0').run(mobile)
      this.db
        .prepare('INSERT INTO sms_codes (mobile, code, text, create_time, expires_at) VALUES (?, ?, ?, ?, ?)')
        .run(mobile, code, text, now, now + CODE_TTL_MS)
    })()
  }

  /** Checks a code against the number's live one; it is spent on success or after too many wrong tries. */
  verify(mobile: string, code: string): boolean {
    if (!CODE_FORM.test(code)) return false
    const now = this.clock()
    const row = this.db
      .prepare(
        'SELECT sms_id AS id, code, attempts FROM sms_codes WHERE mobile = ? AND spent = 0 AND expires_at > ? ORDER BY sms_id DESC LIMIT 1',
      )
      .get(mobile, now) as { id: number; code: string; attempts: number } | undefined
    if (!row) return false
    if (row.code === code) {
      this.db.prepare('UPDATE sms_codes SET spent = 1 WHERE sms_id = ?').run(row.id)
      return true
    }
    this.db
      .prepare(
        'UPDATE sms_codes SET attempts = attempts + 1, spent = CASE WHEN attempts + 1 >= ? THEN 1 ELSE 0 END WHERE sms_id = ?',
      )
      .run(MAX_ATTEMPTS, row.id)
    return false
  }

  outbox(mobile: string) {
    return this.db
      .prepare(
        'SELECT mobile, code, text, create_time AS createTime FROM sms_codes WHERE mobile = ? ORDER BY sms_id DESC',
      )
      .all(mobile)
  }
}
