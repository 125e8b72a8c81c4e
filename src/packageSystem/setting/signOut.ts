import { logout } from '@/api/system'
import { getDeviceId } from '@/core/device'
import { AGREE_PROTOCOL, DEVICEID } from '@/core/storageKeys'
import { showToast } from '@/platform/feedback'
import { reLaunch } from '@/platform/navigator'
import { clearStorage, setStorage } from '@/platform/storage'

/**
 * Ends the sign-in at the service, then wipes the app's storage but for the device identifier and the consent
 * already given, and restarts on the home tab. A failing service call leaves everything as it was.
 */
export async function signOut(): Promise<boolean> {
  try {
    await logout()
  } catch {
    return false
  }
  showToast({ title: '登出成功', icon: 'none' })
  clearStorage()
  try {
    setStorage(DEVICEID, await getDeviceId())
  } catch {
    // without a readable device the next sign-in simply binds none
  }
  setStorage(AGREE_PROTOCOL, true)
  void reLaunch('/pages/index')
  return true
}
