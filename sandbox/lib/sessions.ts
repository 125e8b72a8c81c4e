/*
 * Issues, finds and revokes the access tokens held in the tokens table. The plain token leaves
 * only as the return value of issue; find hashes what the Authorization header carries and looks
 * the row up by that digest. The session it returns carries the digest too, so revoke can delete
 * the row without the token. Statements are prepared in the constructor, so the table must exist
 * by then.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import type { Clock } from './clock.ts'

export const AUTH_SCHEME = 'quorlen'

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

export interface Session {
  userId: number
  equipmentUid: string | null
  tokenHash: string
}

/** Access tokens: random, kept only as hashes, valid for the configured lifetime. */
export class Sessions {
  private readonly insert
  private readonly lookup
  private readonly remove

  constructor(
    db: Database,
    private readonly ttlSeconds: number,
    private readonly clock: Clock,
  ) {
    this.insert = db.prepare(
      'INSERT INTO tokens (token_hash, user_id, equipment_uid, expires_at) VALUES (?, ?, ?, ?)',
    )
    this.lookup = db.prepare(
      'SELECT user_id AS userId, equipment_uid AS equipmentUid, expires_at AS expiresAt FROM tokens WHERE token_hash = ?',
    )
    this.remove = db.prepare('DELETE FROM tokens WHERE token_hash = ?')
  }

  issue(userId: number, equipmentUid: string | null): string {
    const token = randomBytes(32).toString('base64url')
    // The clock counts milliseconds, the lifetime seconds: 3600 adds 3,600,000.
    this.insert.run(hashToken(token), userId, equipmentUid, this.clock() + this.ttlSeconds * 1000)
    return token
  }

  revoke(session: Session): void {
    this.remove.run(session.tokenHash)
  }

  /** The session of the request's token, or undefined when there is none or it is unknown or expired. */
  find(request: FastifyRequest): Session | undefined {
    const header = request.headers.authorization
    if (typeof header !== 'string') return undefined
    // Splits at each space, so a second space after the scheme leaves an empty token, which is
    // refused.
    const [scheme, token] = header.split(' ')
    if (scheme !== AUTH_SCHEME || !token) return undefined
    const tokenHash = hashToken(token.trim())
    const row = this.lookup.get(tokenHash) as
      { userId: number; equipmentUid: string | null; expiresAt: number } | undefined
    if (!row) return undefined
    // A token is already expired at the exact instant of expiresAt; its row is deleted on this
    // lookup.
    if (row.expiresAt <= this.clock()) {
      this.remove.run(tokenHash)
      return undefined
    }
    return { userId: row.userId, equipmentUid: row.equipmentUid, tokenHash }
  }
}
