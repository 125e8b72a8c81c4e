/** Start-up inside an Android or iOS shell: the phone's implementations take the place of the web's. */
import type { Navigator } from '../navigator'
import { devicePlatform } from '../device'
import { clipboardPlatform } from '../clipboard'
import { mediaPlatform } from '../media'
import { wireBackButton } from './backButton'
import { createNativeDevice } from './device'
import { nativeClipboard } from './clipboard'
import { nativeMedia } from './media'
import { applyStatusBarInset, measureStatusBar, splashUntilFirstScreen } from './frame'

/** Installs the native platform; runs before the first screen, so that every screen sees the phone's values. */
export async function installNativePlatform(navigator: Navigator): Promise<void> {
  const statusBar = measureStatusBar()
  applyStatusBarInset(statusBar)
  devicePlatform.replace(await createNativeDevice(statusBar))
  clipboardPlatform.replace(nativeClipboard)
  mediaPlatform.replace(nativeMedia)
  navigator.onAnyShow(splashUntilFirstScreen())
  await wireBackButton(navigator)
}
