/** The phone's clipboard; on the web, the asynchronous clipboard with the copy command as a fallback. */
import { replaceable } from './shell'

export interface ClipboardPlatform {
  setClipboardData(text: string): Promise<void>
}

async function webCopy(text: string): Promise<void> {
  try {
    if (globalThis.navigator?.clipboard?.writeText) {
      await globalThis.navigator.clipboard.writeText(text)
      return
    }
  } catch {
    // a page without focus or permission is refused; the copy command below may still work
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  const copied = document.execCommand?.('copy') ?? false
  area.remove()
  if (!copied) throw new Error('clipboard unavailable')
}

/** The clipboard in force: the web's, or a native shell's once it has started. */
export const clipboardPlatform = replaceable<ClipboardPlatform>({ setClipboardData: webCopy })

/** Puts a text on the clipboard; rejects when the platform refuses. */
export const setClipboardData = (text: string): Promise<void> =>
  clipboardPlatform.current.setClipboardData(text)
