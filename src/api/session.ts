/** The endpoints the session itself calls at any time: signing in with a code, and reading the member record. */
import { apiClient, type Params } from '@/core/http'
import type { MemberRecord, SignInRecord } from './types'

// The service spells this path so.
export const authMobile = (record: SignInRecord) =>
  apiClient.post<MemberRecord>('market/v1/auth/moblie', record)

export const getUserInfo = (params?: Params) => apiClient.get<MemberRecord>('market/v1/UserInfo', params)
