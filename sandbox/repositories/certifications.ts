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
