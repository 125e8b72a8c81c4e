/**
 * `FaceVerify`: the face-verification plug-in (`Html5app-AliyunFaceVerify`) inside a shell, with its one operation
 * `RPBasic`. Like WeChat Pay it needs the vendor's SDK (docs/native.md); without it the check does not pass.
 */
import { Capacitor, registerPlugin } from '@capacitor/core'
import { showToast } from '../feedback'
import type { FaceVerifyPlugin, FaceVerifyResult } from '../faceVerify'

export interface RPBasicPlugin {
  /** Runs the real-name face check for the service's `verifyToken`; resolves when the check has ended. */
  RPBasic(options: { verifyToken: string }): Promise<FaceVerifyResult>
}

export const FaceVerify = registerPlugin<RPBasicPlugin>('FaceVerify')

export const UNAVAILABLE_FACE_VERIFY = '人脸核验暂不可用'

/** Runs the face check and calls back with its code once; a missing plug-in or an SDK error calls back with 0. */
export async function faceVerifyNative(
  options: { verifyToken: string },
  callback: (result: FaceVerifyResult) => void,
): Promise<void> {
  if (!Capacitor.isPluginAvailable('FaceVerify')) {
    showToast({ title: UNAVAILABLE_FACE_VERIFY, icon: 'none' })
    callback({ code: 0 })
    return
  }
  let code: number
  try {
    code = Number((await FaceVerify.RPBasic({ verifyToken: options.verifyToken })).code)
  } catch {
    code = 0
  }
  callback({ code: Number.isFinite(code) ? code : 0 })
}

/** The plug-in as the certification screen calls it. */
export const nativeFaceVerify: FaceVerifyPlugin = {
  RPBasic(options, callback) {
    void faceVerifyNative(options, callback)
  },
}
