/**
 * The face-verification plug-in (`Html5app-AliyunFaceVerify`, operation `RPBasic`). A native shell registers
 * the provider's plug-in under the same interface; on the web the sandbox's sheet "人脸核验" stands in.
 */
import { AppConfig } from '@/core/config'
import { send } from './transport'

export const FACE_VERIFY_PLUGIN = 'Html5app-AliyunFaceVerify'

/** `code` 1 means the check passed; any other code that it did not. */
export interface FaceVerifyResult {
  code: number
}

export interface FaceVerifyPlugin {
  RPBasic(options: { verifyToken: string }, callback: (result: FaceVerifyResult) => void): void
}

let nativePlugin: FaceVerifyPlugin | null = null

/** Called by a native shell at start-up with the provider's plug-in. */
export function registerFaceVerifyPlugin(plugin: FaceVerifyPlugin | null): void {
  nativePlugin = plugin
}

const sandboxUrl = () => new URL('../sandbox/faceverify', AppConfig.api).toString()

/** The sandbox's face check: the sheet's answer is reported to the provider's stand-in, then called back. */
const webPlugin: FaceVerifyPlugin = {
  RPBasic({ verifyToken }, callback) {
    void (async () => {
      const { mountSheet } = await import('./sheets/mount')
      const passed = (await mountSheet('face', {})) as boolean | null
      if (passed === null) return callback({ code: 0 })
      const res = await send({ url: sandboxUrl(), method: 'POST', body: { verifyToken, passed } })
      const answered = (res.data as { statusCode?: number } | undefined)?.statusCode === 2000
      callback({ code: passed && answered ? 1 : 0 })
    })()
  },
}

/** The plug-in by its name, or null where the platform has none. */
export function requireFaceVerifyPlugin(name: string = FACE_VERIFY_PLUGIN): FaceVerifyPlugin | null {
  if (name !== FACE_VERIFY_PLUGIN) return null
  return nativePlugin ?? webPlugin
}
