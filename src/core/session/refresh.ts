import { getUserInfo } from '@/api/session'
import { readToken, saveUserInfo } from './member'
import type { MemberRecord } from './types'

/**
 * Loads the member record afresh and stores it, so every screen sees a new grade or certification state.
 * The profile answer carries no access token: the stored one is kept.
 */
export async function refreshMemberInfo(): Promise<MemberRecord> {
  const record = await getUserInfo()
  // a body of another shape is no record: keep the saved one
  if (typeof record !== 'object' || record === null) throw new Error('the member record did not come')
  saveUserInfo({ ...record, accessToken: record.accessToken || readToken() })
  return record
}
