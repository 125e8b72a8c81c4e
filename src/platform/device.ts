/** System and device information, version, orientation, and leaving the app. */
import { PLATFORM_PRIVATE_PREFIX } from './storage'

export interface SystemInfo {
  /** `h5` on the web; `android` or `ios` in a native shell. */
  platform: string
  /** Height of the phone's status bar in px (0 on the web). */
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

/** Reads the system information; throws when it cannot be read. */
export function getSystemInfo(): SystemInfo {
  return {
    platform: 'h5',
    statusBarHeight: 0,
    windowWidth: globalThis.innerWidth ?? 375,
    windowHeight: globalThis.innerHeight ?? 667,
  }
}

const DEVICE_KEY = `${PLATFORM_PRIVATE_PREFIX}device-uuid`

function newUuid(): string {
  if (globalThis.crypto?.randomUUID) return globalThis.crypto.randomUUID()
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = (Math.random() * 16) | 0
    return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16)
  })
}

/** The device's information record; `uuid` is stable for this browser, across the app's sign-out wipe. */
export async function getDeviceInfo(): Promise<{ uuid: string }> {
  const store = globalThis.localStorage
  if (!store) throw new Error('device information unavailable')
  let id = store.getItem(DEVICE_KEY)
  if (!id) {
    id = newUuid()
    store.setItem(DEVICE_KEY, id)
  }
  return { uuid: id }
}

/** The runtime's own identifier, used when the device information has no uuid. */
export function getRuntimeDeviceId(): string {
  return globalThis.localStorage?.getItem(DEVICE_KEY) ?? ''
}

/** The installed app's version. */
export function getInstalledVersion(): string {
  return __APP_VERSION__
}

/** Locks the screen upright where the platform allows; never fails. */
export async function lockPortrait(): Promise<void> {
  try {
    const orientation = globalThis.screen?.orientation as
      (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
    await orientation?.lock?.('portrait-primary')
  } catch {
    // browsers allow the lock only in full screen; a web page simply stays as it is
  }
}

/** Opens an address outside the app (the phone's browser or store). Only http and https are opened. */
export function openExternal(url: string): void {
  if (!/^https?:\/\//i.test(url)) return
  globalThis.open?.(url, '_blank', 'noopener,noreferrer')
}

/** Whether the platform can quit the app; a web page cannot close itself. */
export const canQuit = false

/** Quits the app where the platform can; on the web nothing happens and the app stays as it is. */
export function quitApp(): void {
  // A native shell replaces this with its exit call.
}
