import type { Database } from 'better-sqlite3'

/** Whether the user uploaded a file at `path` for that purpose (avatar, comment, order, video). */
export const ownsUpload = (db: Database, userId: number, path: string, kind: string) =>
  Boolean(
    db.prepare('SELECT 1 FROM uploads WHERE path = ? AND user_id = ? AND kind = ?').get(path, userId, kind),
  )

/** Bytes the user's uploads take. */
export const uploadedBytes = (db: Database, userId: number) =>
  (
    db.prepare('SELECT COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ?').get(userId) as {
      bytes: number
    }
  ).bytes

export interface NewUpload {
  path: string
  userId: number
  kind: string
  mime: string
  size: number
}

export function insertUpload(db: Database, u: NewUpload, now: number): void {
  db.prepare(
    'INSERT INTO uploads (path, user_id, kind, mime, size, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(u.path, u.userId, u.kind, u.mime, u.size, now)
}
