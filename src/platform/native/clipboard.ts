/** The system clipboard inside a shell. */
import { Clipboard } from '@capacitor/clipboard'
import type { ClipboardPlatform } from '../clipboard'

export const nativeClipboard: ClipboardPlatform = {
  setClipboardData: (text) => Clipboard.write({ string: text }),
}
