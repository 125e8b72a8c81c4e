import type { Database } from 'better-sqlite3'

/** Invite codes (one per user) and the team each invitation made. */

export const inviteCodeOfUser = (db: Database, userId: number) =>
  (
    db.prepare('SELECT invite_code AS code FROM invite_codes WHERE user_id = ?').get(userId) as
      { code: string } | undefined
  )?.code

/** Gives the user a code; answers false when the code is taken (or the user has one already). */
export const insertInviteCode = (db: Database, userId: number, code: string, now: number) =>
  db
    .prepare('INSERT OR IGNORE INTO invite_codes (user_id, invite_code, create_time) VALUES (?, ?, ?)')
    .run(userId, code, now).changes > 0

/** The user whose code it is, if any. */
export const ownerOfInviteCode = (db: Database, code: string) =>
  (
    db.prepare('SELECT user_id AS userId FROM invite_codes WHERE invite_code = ?').get(code) as
      { userId: number } | undefined
  )?.userId

/** The inviter of a team member, if she joined through an invitation. */
export const inviterOf = (db: Database, memberUserId: number) =>
  (
    db
      .prepare('SELECT inviter_user_id AS inviter FROM team_members WHERE member_user_id = ?')
      .get(memberUserId) as { inviter: number } | undefined
  )?.inviter

export function insertTeamMember(
  db: Database,
  memberUserId: number,
  inviterUserId: number,
  now: number,
): void {
  db.prepare('INSERT INTO team_members (member_user_id, inviter_user_id, create_time) VALUES (?, ?, ?)').run(
    memberUserId,
    inviterUserId,
    now,
  )
}

/** How many members the user's invitations brought. */
export const teamSize = (db: Database, inviterUserId: number) =>
  (
    db.prepare('SELECT COUNT(*) AS n FROM team_members WHERE inviter_user_id = ?').get(inviterUserId) as {
      n: number
    }
  ).n
