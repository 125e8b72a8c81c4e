import type { Database } from 'better-sqlite3'

/** Binds a device to a user: a device belongs to whoever signed in on it last. */
export function bindDevice(db: Database, equipmentUid: string, userId: number): void {
  db.prepare(
    'INSERT INTO devices (equipment_uid, user_id) VALUES (?, ?) ON CONFLICT (equipment_uid) DO UPDATE SET user_id = excluded.user_id',
  ).run(equipmentUid, userId)
}

/** The user a device is bound to, if any. */
export const deviceOwner = (db: Database, equipmentUid: string) =>
  (
    db.prepare('SELECT user_id AS userId FROM devices WHERE equipment_uid = ?').get(equipmentUid) as
      { userId: number } | undefined
  )?.userId

export function unbindDevice(db: Database, equipmentUid: string, userId: number): void {
  db.prepare('DELETE FROM devices WHERE equipment_uid = ? AND user_id = ?').run(equipmentUid, userId)
}
