/** System and device information, version, orientation, opening links and leaving the app. */
import { PLATFORM_PRIVATE_PREFIX } from './storage'
import { replaceable } from './shell'

export interface SystemInfo {
  /** `h5` on the web; `android` or `ios` in a native shell. */
  platform: string
  /** Height of the phone's status bar in px (0 on the web). */
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

export interface DevicePlatform {
  getSystemInfo(): SystemInfo
  getDeviceInfo(): Promise<{ uuid: string }>
  getRuntimeDeviceId(): string
  getInstalledVersion(): string
  lockPortrait(): Promise<void>
  openExternal(url: string): void
  canQuit(): boolean
  quitApp(): void
}

const DEVICE_KEY = `${PLATFORM_PRIVATE_PREFIX}device-uuid`

function newUuid(): string {
  if (globalThis.crypto?.randomUUID) return globalThis.crypto.randomUUID()
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = (Math.random() * 16) | 0
    return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16)
  })
}

/** Only web addresses leave the app: no `javascript:`, `file:` or app schemes from the service. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url)
}

const web: DevicePlatform = {
  getSystemInfo: () => ({
    platform: 'h5',
    statusBarHeight: 0,
    windowWidth: globalThis.innerWidth ?? 375,
    windowHeight: globalThis.innerHeight ?? 667,
  }),
  async getDeviceInfo() {
    const store = globalThis.localStorage
    if (!store) throw new Error('device information unavailable')
    let id = store.getItem(DEVICE_KEY)
    if (!id) {
      id = newUuid()
      store.setItem(DEVICE_KEY, id)
    }
    return { uuid: id }
  },
  getRuntimeDeviceId: () => globalThis.localStorage?.getItem(DEVICE_KEY) ?? '',
  getInstalledVersion: () => __APP_VERSION__,
  async lockPortrait() {
    try {
      const orientation = globalThis.screen?.orientation as
        (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
      await orientation?.lock?.('portrait-primary')
    } catch {
      // browsers allow the lock only in full screen; a web page simply stays as it is
    }
  },
  openExternal(url) {
    if (!isWebAddress(url)) return
    globalThis.open?.(url, '_blank', 'noopener,noreferrer')
  },
  // a web page cannot close itself
  canQuit: () => false,
  quitApp() {},
}

/** The device functions in force: the web's, or a native shell's once it has started. */
export const devicePlatform = replaceable(web)

/** Reads the system information; throws when it cannot be read. */
export const getSystemInfo = (): SystemInfo => devicePlatform.current.getSystemInfo()

/** The device's information record; `uuid` is stable for this device, across the app's sign-out wipe. */
export const getDeviceInfo = (): Promise<{ uuid: string }> => devicePlatform.current.getDeviceInfo()

/** The runtime's own identifier, used when the device information has no uuid. */
export const getRuntimeDeviceId = (): string => devicePlatform.current.getRuntimeDeviceId()

/** The installed app's version. */
export const getInstalledVersion = (): string => devicePlatform.current.getInstalledVersion()

/** Locks the screen upright where the platform allows; never fails. */
export const lockPortrait = (): Promise<void> => devicePlatform.current.lockPortrait()

/** Opens an address outside the app (the phone's browser or store). Only http and https are opened. */
export const openExternal = (url: string): void => devicePlatform.current.openExternal(url)

/** Whether the platform can quit the app (Android can; a web page and iOS cannot). */
export const canQuit = (): boolean => devicePlatform.current.canQuit()

/** Quits the app where the platform can; elsewhere nothing happens and the app stays as it is. */
export const quitApp = (): void => devicePlatform.current.quitApp()
