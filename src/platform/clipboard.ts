/** The system clipboard. */
import { replaceable } from './shell'

export interface ClipboardPlatform {
  setClipboardData(text: string): Promise<void>
}

async function webCopy(text: string): Promise<void> {
  try {
    await globalThis.navigator.clipboard.writeText(text)
    return
  } catch {
    // an insecure origin or a denied permission: fall back to the selection copy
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

export const clipboardPlatform = replaceable<ClipboardPlatform>({ setClipboardData: webCopy })

/** Puts `text` on the clipboard; rejects when the platform refused. */
export const setClipboardData = (text: string): Promise<void> =>
  clipboardPlatform.current.setClipboardData(String(text ?? ''))
