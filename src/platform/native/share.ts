/** The phone's own share sheet inside a shell (Android's web view has none of its own). */
import { Share } from '@capacitor/share'
import type { SharePlatform } from '../share'
import { isCancel } from './media'

export const nativeShare: SharePlatform = {
  isShareSupported: () => true,
  async openSheet(request) {
    try {
      await Share.share({
        title: request.title,
        text: request.text,
        url: request.url,
        dialogTitle: request.title,
      })
      return 'shared'
    } catch (error) {
      if (isCancel(error)) return 'cancelled'
      throw error
    }
  },
}
