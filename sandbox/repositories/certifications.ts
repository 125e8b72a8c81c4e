import type { Database } from 'better-sqlite3'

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
