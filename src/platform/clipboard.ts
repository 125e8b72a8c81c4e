/** The phone's clipboard; on the web, the asynchronous clipboard with the copy command as a fallback. */

/** Puts a text on the clipboard; rejects when the platform refuses. */
export async function setClipboardData(text: string): Promise<void> {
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
