/** Puts a text on the phone's clipboard; resolves false where the platform refuses. */
export async function setClipboardData(text: string): Promise<boolean> {
  try {
    await globalThis.navigator?.clipboard?.writeText(text)
    return Boolean(globalThis.navigator?.clipboard)
  } catch {
    return false
  }
}
