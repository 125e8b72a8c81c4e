import type { Database } from 'better-sqlite3'

/** Certification applications, the staff's reviews of them, and the face checks (verify tokens) they rest on. */

export interface FaceCheckRow {
  token: string
  passed: number | null
}

/** The user's face check of this token. */
export const faceCheckOf = (db: Database, userId: number, verifyToken: string) =>
  db
    .prepare('SELECT verify_token AS token, passed FROM verify_tokens WHERE verify_token = ? AND user_id = ?')
    .get(verifyToken, userId) as FaceCheckRow | undefined

/** The user's newest passed face check. */
export const newestPassedFaceCheck = (db: Database, userId: number) =>
  db
    .prepare(
      `SELECT verify_token AS token, passed FROM verify_tokens WHERE user_id = ? AND passed = 1
       ORDER BY create_time DESC, rowid DESC LIMIT 1`,
    )
    .get(userId) as FaceCheckRow | undefined

/** Whether an application was made on this face check. */
export const isFaceCheckUsed = (db: Database, verifyToken: string) =>
  Boolean(db.prepare('SELECT 1 FROM certifications WHERE verify_token = ?').get(verifyToken))

/** An application with what its review depends on: the member's state, a decision, her newest application. */
export const applicationForReview = (db: Database, certificationId: number) =>
  db
    .prepare(
      `SELECT c.user_id AS userId, u.cert_status AS state, r.decision AS reviewed,
      (SELECT MAX(certification_id) FROM certifications WHERE user_id = c.user_id) AS newest
      FROM certifications c JOIN users u ON u.user_id = c.user_id
      LEFT JOIN certification_reviews r ON r.certification_id = c.certification_id
      WHERE c.certification_id = ?`,
    )
    .get(certificationId) as
    { userId: number; state: number; reviewed: string | null; newest: number } | undefined

export function insertCertificationReview(
  db: Database,
  certificationId: number,
  decision: 'approved' | 'rejected',
  note: string,
  now: number,
): void {
  db.prepare(
    'INSERT INTO certification_reviews (certification_id, decision, note, review_time) VALUES (?, ?, ?, ?)',
  ).run(certificationId, decision, note, now)
}

export interface CertificationEntry {
  certificationId: number
  mobile: string
  name: string
  figure: string
  video: string
  createTime: number
  decision: 'approved' | 'rejected' | null
  note: string
}

/** Applications, newest first; only those awaiting a decision unless `all`. */
export const listCertifications = (db: Database, all: boolean) =>
  db
    .prepare(
      `SELECT c.certification_id AS certificationId, u.mobile, u.name, c.figure, c.video, c.create_time AS createTime,
      r.decision, COALESCE(r.note, '') AS note
      FROM certifications c JOIN users u ON u.user_id = c.user_id
      LEFT JOIN certification_reviews r ON r.certification_id = c.certification_id
      WHERE ? OR (r.decision IS NULL AND u.cert_status = 2)
      ORDER BY c.certification_id DESC LIMIT 200`,
    )
    .all(all ? 1 : 0) as CertificationEntry[]

/** A face check's token, issued to the user before the check is answered. */
export function insertVerifyToken(db: Database, verifyToken: string, userId: number, now: number): void {
  db.prepare('INSERT INTO verify_tokens (verify_token, user_id, create_time) VALUES (?, ?, ?)').run(
    verifyToken,
    userId,
    now,
  )
}

export interface NewCertification {
  userId: number
  video: string
  figure: string
  verifyToken: string
}

/** An application for review; answers its id. */
export const insertCertification = (db: Database, c: NewCertification, now: number) =>
  Number(
    db
      .prepare(
        'INSERT INTO certifications (user_id, video, figure, verify_token, create_time) VALUES (?, ?, ?, ?, ?)',
      )
      .run(c.userId, c.video, c.figure, c.verifyToken, now).lastInsertRowid,
  )

/** A face check's token: whose it is, whether it was answered (null: not yet) and when it was issued. */
export const verifyTokenOf = (db: Database, verifyToken: string) =>
  db
    .prepare(
      'SELECT user_id AS userId, passed, create_time AS createTime FROM verify_tokens WHERE verify_token = ?',
    )
    .get(verifyToken) as { userId: number; passed: number | null; createTime: number } | undefined

export function answerVerifyToken(db: Database, verifyToken: string, passed: boolean): void {
  db.prepare('UPDATE verify_tokens SET passed = ? WHERE verify_token = ?').run(passed ? 1 : 0, verifyToken)
}

/** The newest application of the member with this mobile, if she has one. */
export const newestCertificationIdOf = (db: Database, mobile: string) =>
  (
    db
      .prepare(
        `SELECT MAX(c.certification_id) AS id FROM certifications c JOIN users u ON u.user_id = c.user_id
         WHERE u.mobile = ?`,
      )
      .get(mobile) as { id: number | null }
  ).id ?? undefined
