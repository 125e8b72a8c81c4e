import type { Database } from 'better-sqlite3'
import { badRequest, notFound } from './envelope.ts'
import {
  applicationForReview,
  faceCheckOf,
  insertCertificationReview,
  isFaceCheckUsed,
  newestPassedFaceCheck,
} from '../repositories/certifications.ts'
import { setCertStatus } from '../repositories/users.ts'

/** A verify token must be answered by the face check within this time of being issued. */
export const VERIFY_TOKEN_TTL_MS = 10 * 60 * 1000

export type Decision = 'approved' | 'rejected'

/** The state a review leaves the member in: certified, or to be certified again. */
export const DECISION_STATE: Record<Decision, number> = { approved: 1, rejected: 4 }

/**
 * The passed face check an application rests on: the token named, or, when the member passed the
 * real-name step on an earlier visit and sends none, her newest passed one. Each token carries one
 * application only.
 */
export function passedFaceCheck(db: Database, userId: number, verifyToken: string): string {
  const row = verifyToken ? faceCheckOf(db, userId, verifyToken) : newestPassedFaceCheck(db, userId)
  if (!row || row.passed !== 1) throw badRequest('人脸核验未通过，请重新核验')
  if (isFaceCheckUsed(db, row.token)) throw badRequest('人脸核验已使用，请重新核验')
  return row.token
}

/** The staff's decision on an application under review. */
export function reviewCertification(
  db: Database,
  certificationId: number,
  decision: Decision,
  note: string,
  now: number,
) {
  const cert = applicationForReview(db, certificationId)
  if (!cert) throw notFound('认证申请不存在')
  if (cert.reviewed || cert.state !== 2 || cert.newest !== certificationId)
    throw badRequest('该认证申请不在审核中')
  db.transaction(() => {
    insertCertificationReview(db, certificationId, decision, note, now)
    setCertStatus(db, cert.userId, DECISION_STATE[decision])
  })()
  return { certificationId, userId: cert.userId, certStatus: DECISION_STATE[decision] }
}
