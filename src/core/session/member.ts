import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { MEMBER_INFO, TOKENID } from '@/core/storageKeys'
import type { MemberRecord } from './types'

/** Stores the member record and its access token, in that order. */
export function saveUserInfo(record: MemberRecord): void {
  setStorage(MEMBER_INFO, JSON.stringify(record))
  setStorage(TOKENID, record.accessToken ?? '')
}

/** The stored member record, or null when nobody is signed in. */
export function readMemberInfo(): MemberRecord | null {
  const raw = getStorage<string>(MEMBER_INFO)
  if (!raw) return null
  try {
    return (typeof raw === 'string' ? JSON.parse(raw) : raw) as MemberRecord
  } catch {
    return null
  }
}

/** Whether the record is a member's: one with a membership grade (the screens' `m_isMemberAuthentication`). */
export function isMemberRecord(record: MemberRecord | null): boolean {
  return Boolean(Number(record?.membershipLevel?.membershipLevelId ?? 0))
}

export function readToken(): string {
  const token = getStorage(TOKENID)
  return typeof token === 'string' ? token : ''
}

/** Forgets the signed-in user (token and member record). */
export function forgetSession(): void {
  removeStorage(TOKENID)
  removeStorage(MEMBER_INFO)
}
