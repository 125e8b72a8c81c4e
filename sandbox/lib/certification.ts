import type { Database } from 'better-sqlite3'
import { badRequest, notFound } from './envelope.ts'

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
  const row = (
    verifyToken
      ? db
          .prepare(
            'SELECT verify_token AS token, passed FROM verify_tokens WHERE verify_token = ? AND user_id = ?',
          )
          .get(verifyToken, userId)
      : db
          .prepare(
            `SELECT verify_token AS token, passed FROM verify_tokens WHERE user_id = ? AND passed = 1
            ORDER BY create_time DESC, rowid DESC LIMIT 1`,
          )
          .get(userId)
  ) as { token: string; passed: number | null } | undefined
  if (!row || row.passed !== 1) throw badRequest('人脸核验未通过，请重新核验')
  if (db.prepare('SELECT 1 FROM certifications WHERE verify_token = ?').get(row.token))
    throw badRequest('人脸核验已使用，请重新核验')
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
  const cert = db
    .prepare(
      `SELECT c.user_id AS userId, u.cert_status AS state, r.decision AS reviewed,
      (SELECT MAX(certification_id) FROM certifications WHERE user_id = c.user_id) AS newest
      FROM certifications c JOIN users u ON u.user_id = c.user_id
      LEFT JOIN certification_reviews r ON r.certification_id = c.certification_id
      WHERE c.certification_id = ?`,
    )
    .get(certificationId) as
    { userId: number; state: number; reviewed: string | null; newest: number } | undefined
  if (!cert) throw notFound('认证申请不存在')
  if (cert.reviewed || cert.state !== 2 || cert.newest !== certificationId)
    throw badRequest('该认证申请不在审核中')
  db.transaction(() => {
    db.prepare(
      'INSERT INTO certification_reviews (certification_id, decision, note, review_time) VALUES (?, ?, ?, ?)',
    ).run(certificationId, decision, note, now)
    db.prepare('UPDATE users SET cert_status = ? WHERE user_id = ?').run(
      DECISION_STATE[decision],
      cert.userId,
    )
  })()
  return { certificationId, userId: cert.userId, certStatus: DECISION_STATE[decision] }
}

export interface CertificationEntry {
  certificationId: number
  mobile: string
  name: string
  figure: string
  video: string
  createTime: number
  decision: Decision | null
  note: string
}

/** Applications, newest first; only those awaiting a decision unless `all`. */
export function listCertifications(db: Database, all: boolean): CertificationEntry[] {
  return db
    .prepare(
      `SELECT c.certification_id AS certificationId, u.mobile, u.name, c.figure, c.video, c.create_time AS createTime,
      r.decision, COALESCE(r.note, '') AS note
      FROM certifications c JOIN users u ON u.user_id = c.user_id
      LEFT JOIN certification_reviews r ON r.certification_id = c.certification_id
      WHERE ? OR (r.decision IS NULL AND u.cert_status = 2)
      ORDER BY c.certification_id DESC LIMIT 200`,
    )
    .all(all ? 1 : 0) as CertificationEntry[]
}
