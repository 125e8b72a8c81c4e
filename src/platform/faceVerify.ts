/**
 * The face-verification plug-in (`Html5app-AliyunFaceVerify`, operation `RPBasic`). The start-up registers
 * the implementation: the provider's plug-in in a native shell, a stand-in on the web.
 */

export const FACE_VERIFY_PLUGIN = 'Html5app-AliyunFaceVerify'

/** `code` 1 means the check passed; any other code that it did not. */
export interface FaceVerifyResult {
  code: number
}

export interface FaceVerifyPlugin {
  RPBasic(options: { verifyToken: string }, callback: (result: FaceVerifyResult) => void): void
}

let plugin: FaceVerifyPlugin | null = null

/** Called at start-up with the platform's plug-in. */
export function registerFaceVerifyPlugin(next: FaceVerifyPlugin | null): void {
  plugin = next
}

/** The plug-in by its name, or null where the platform has none. */
export function requireFaceVerifyPlugin(name: string = FACE_VERIFY_PLUGIN): FaceVerifyPlugin | null {
  if (name !== FACE_VERIFY_PLUGIN) return null
  return plugin
}
