import { getUserInfo } from '@/api/session'
import { readToken, saveUserInfo } from './member'
import type { MemberRecord } from './types'

/**
 * Loads the member record afresh and stores it, so every screen sees a new grade or certification state.
 * The profile answer carries no access token: the stored one is kept.
 */
export async function refreshMemberInfo(): Promise<MemberRecord> {
  const record = await getUserInfo()
  saveUserInfo({ ...record, accessToken: record.accessToken || readToken() })
  return record
}
