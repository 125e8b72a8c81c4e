import type { Database } from 'better-sqlite3'

/** Revokes every token a device was given for a user. */
export function revokeDeviceTokens(db: Database, equipmentUid: string, userId: number): void {
  db.prepare('DELETE FROM tokens WHERE equipment_uid = ? AND user_id = ?').run(equipmentUid, userId)
}
