/** The device functions inside a shell: the phone's identifier, version, orientation lock, links, calls, quitting. */
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Device } from '@capacitor/device'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { devicePlatform, isWebAddress, type DevicePlatform } from '../device'
import { dialNumber, type PhonePlatform } from '../phone'

function hand(url: string): void {
  // the phone decides where the address goes (browser, store, dialler); the app does not wait for it
  AppLauncher.openUrl({ url }).catch(() => undefined)
}

/** Calls go to the phone's dialler. */
export const nativePhone: PhonePlatform = {
  makePhoneCall(phoneNumber) {
    const number = dialNumber(phoneNumber)
    if (number) hand(`tel:${number}`)
  },
}

/** The native device functions; reads the installed version once, since the app asks for it synchronously. */
export async function createNativeDevice(statusBarHeight: number): Promise<Partial<DevicePlatform>> {
  const platform = Capacitor.getPlatform()
  // the window's size stays the web view's own
  const webSystemInfo = devicePlatform.web.getSystemInfo
  let version = __APP_VERSION__
  try {
    version = (await App.getInfo()).version || version
  } catch {
    // keep the version the web layer was built with
  }
  return {
    getSystemInfo: () => ({ ...webSystemInfo(), platform, statusBarHeight }),
    // the phone's own identifier lives outside the app's storage, so the sign-out wipe cannot touch it
    async getDeviceInfo() {
      const { identifier } = await Device.getId()
      return { uuid: identifier ?? '' }
    },
    getInstalledVersion: () => version,
    async lockPortrait() {
      try {
        await ScreenOrientation.lock({ orientation: 'portrait' })
      } catch {
        // the shells are built portrait-only as well
      }
    },
    openExternal(url) {
      if (isWebAddress(url)) hand(url)
    },
    // iOS apps may not quit themselves
    canQuit: () => platform === 'android',
    quitApp() {
      if (platform === 'android') App.exitApp().catch(() => undefined)
    },
  }
}
