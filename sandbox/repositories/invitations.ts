import type { Database } from 'better-sqlite3'

/** The inviter of a team member, if she joined through an invitation. */
export const inviterOf = (db: Database, memberUserId: number) =>
  (
    db
      .prepare('SELECT inviter_user_id AS inviter FROM team_members WHERE member_user_id = ?')
      .get(memberUserId) as { inviter: number } | undefined
  )?.inviter

/** How many members the user's invitations brought. */
export const teamSize = (db: Database, inviterUserId: number) =>
  (
    db.prepare('SELECT COUNT(*) AS n FROM team_members WHERE inviter_user_id = ?').get(inviterUserId) as {
      n: number
    }
  ).n
