import { getSystemInfo } from '@/platform/device'
import { showToast } from '@/platform/feedback'
import { getStorage } from '@/platform/storage'
import { DEVICEID } from '@/core/storageKeys'
import { authMobile } from '@/api/session'
import { saveUserInfo } from './member'
import type { MemberRecord } from './types'

const LOGIN_CHANNELS: Record<string, number> = { miniProgram: 1, h5: 2, android: 3, ios: 4 }

/** The login channel number for a platform name, or undefined for another platform. */
export function loginChannelOf(platform: string): number | undefined {
  return LOGIN_CHANNELS[platform]
}

/** Signs in with phone number and code; stores the member record and token. Rejects with no value. */
export async function auth(form: { mobile: string; code: string }): Promise<MemberRecord> {
  const equipmentUid = String(getStorage(DEVICEID) ?? '')
  let platform: string
  try {
    platform = getSystemInfo().platform
  } catch {
    showToast({ title: '获取系统信息失败', icon: 'none' })
    throw undefined
  }
  let record: MemberRecord
  try {
    record = await authMobile({ ...form, equipmentUid, LoginChannel: loginChannelOf(platform) })
  } catch {
    throw undefined
  }
  saveUserInfo(record)
  showToast({ title: '登录成功', icon: 'success' })
  return record
}
