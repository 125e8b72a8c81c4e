/*
 * Shows the face check sheet, posts its verdict with the verify token to the sandbox, and calls
 * back with 1 only when the check passed and the sandbox answered 2000, otherwise with 0.
 */
import type { FaceVerifyPlugin } from '@/platform/faceVerify'
import { send } from '@/platform/transport'
import { mountSheetComponent } from '@/platform/sheets/mount'
import { sandboxUrl, type StandinAccess } from './access'
import FaceVerifySheet from './FaceVerifySheet.vue'

/** The sandbox's face check: the sheet's answer is reported to the provider's stand-in, then called back. */
export function sandboxFaceCheck(access: StandinAccess): FaceVerifyPlugin {
  return {
    RPBasic({ verifyToken }, callback) {
      void (async () => {
        const passed = (await mountSheetComponent(FaceVerifySheet, {})) as boolean | null
        // `null` is no verdict, so nothing is posted.
        if (passed === null) return callback({ code: 0 })
        // A failed check is reported too.
        const res = await send({
          url: sandboxUrl(access, 'faceverify'),
          method: 'POST',
          body: { verifyToken, passed },
        })
        const answered = (res.data as { statusCode?: number } | undefined)?.statusCode === 2000
        callback({ code: passed && answered ? 1 : 0 })
      })()
    },
  }
}
