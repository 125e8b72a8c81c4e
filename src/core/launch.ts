import { lockPortrait } from '@/platform/device'
import { registerServiceWorker } from '@/platform/serviceWorker'
import { isNativeShell } from '@/platform/shell'
import { setStorage } from '@/platform/storage'
import { DEVICEID, STORE_LIST } from '@/core/storageKeys'
import { storeList } from '@/api/system'
import { getDeviceId } from './device'
import { checkUpdate } from './version'

/**
 * Runs once at start: store list, device identifier, portrait lock, then the update check (not awaited). On
 * the web the service worker is registered first, whatever the service answers.
 */
export async function runLaunchSequence(): Promise<void> {
  if (!isNativeShell()) registerServiceWorker()
  let stores: unknown
  try {
    stores = await storeList()
  } catch {
    return
  }
  if (stores !== undefined && stores !== null) setStorage(STORE_LIST, JSON.stringify(stores))
  let deviceId: string
  try {
    deviceId = await getDeviceId()
  } catch {
    return
  }
  setStorage(DEVICEID, deviceId)
  await lockPortrait()
  void checkUpdate({ showToast: false })
}
