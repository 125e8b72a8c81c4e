/** Start-up inside an Android or iOS shell: the phone's implementations take the place of the web's. */
import type { Navigator } from '../navigator'
import { devicePlatform } from '../device'
import { clipboardPlatform } from '../clipboard'
import { mediaPlatform } from '../media'
import { phonePlatform } from '../phone'
import { sharePlatform } from '../share'
import { installPaymentBridge } from '../payment'
import { registerFaceVerifyPlugin } from '../faceVerify'
import { wireBackButton } from './backButton'
import { createNativeDevice, nativePhone } from './device'
import { nativeClipboard } from './clipboard'
import { nativeMedia } from './media'
import { nativeShare } from './share'
import { requestPaymentNative } from './wxpay'
import { nativeFaceVerify } from './faceVerify'
import { applyStatusBarInset, measureStatusBar, splashUntilFirstScreen } from './frame'

/** Installs the native platform; runs before the first screen, so that every screen sees the phone's values. */
export async function installNativePlatform(navigator: Navigator): Promise<void> {
  const statusBar = measureStatusBar()
  applyStatusBarInset(statusBar)
  devicePlatform.replace(await createNativeDevice(statusBar))
  phonePlatform.replace(nativePhone)
  clipboardPlatform.replace(nativeClipboard)
  sharePlatform.replace(nativeShare)
  // never the sandbox's cashier or face sheet in a shell: the vendor's plugin, or an honest refusal
  installPaymentBridge(requestPaymentNative)
  registerFaceVerifyPlugin(nativeFaceVerify)
  mediaPlatform.replace(nativeMedia)
  navigator.onAnyShow(splashUntilFirstScreen())
  await wireBackButton(navigator)
}
